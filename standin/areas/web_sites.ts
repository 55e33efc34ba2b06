// The pages of the service's public, web-page and activity sites that the client opens: the legal
// pages, the rules pages, the coin wallet, the gem reseller hub and orders, the guild and the data
// centre, and the activity and ranking pages. Pages that show the user's own records read them
// with the session the app hands every page in its address; each talks to the app through the
// bridge as the service's pages do (its title bar and back when opened full screen, app links,
// and the calls its kind of page makes).
import type { ServerResponse } from 'node:http';
import { sessionOf } from '../sessions';
import type { StandinState } from '../state';
import type { AreaModule, RawRoute } from '../types';
import { walletFixture, walletOf } from '../wallet_state';
import { escapeHtml, type Site, sendWebPage, type WebPage } from '../web_pages';
import { ordersOf } from './finance';
import { profileFixture } from './profile';

const APP = 'zeph://io.zeph.vaskel';

/** A page built from its request: the address and the signed-in user the session names. */
type PageBuilder = (request: { url: URL; state: StandinState; uid: number | undefined }) => WebPage;

/**
 * Title, intro and rules are escaped here, so callers pass plain text; a tag written in a rule
 * would show as text. The rules are numbered by the ordered list, in array order, so they carry no
 * numbers of their own.
 */
const rulesPage = (title: string, intro: string, rules: readonly string[]): WebPage => ({
  title,
  body: `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(intro)}</p><div class="card"><ol>${rules
    .map((rule) => `<li>${escapeHtml(rule)}</li>`)
    .join(
      '',
    )}</ol></div><p class="muted">The operator may update these rules; the latest version always applies.</p>`,
});

/**
 * Takes the sections as pairs of heading and text and prints them in the order given, both parts
 * escaped. The date is part of the template, so changing it changes it for the terms, the privacy
 * policy and the subscription terms together.
 */
const legalPage = (title: string, sections: ReadonlyArray<readonly [string, string]>): WebPage => ({
  title,
  body: `<h1>${escapeHtml(title)}</h1><p class="muted">Last updated 1 December 2026</p>${sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p>`)
    .join('')}`,
});

/**
 * The locale is fixed so that the grouping does not depend on the machine the server runs on:
 * 1250000 gives 1,250,000.
 */
const number = (value: number) => value.toLocaleString('en-US');

/** A list of the fixture's users with a score each, highest first. */
function ranking(title: string, intro: string, unit: string, seed: number): WebPage {
  // Users without a nickname are dropped before the cut to eight, so they do not use up a place.
  // With fewer than eight named users the list is simply shorter. The order is the fixture's own,
  // which the scores below are made to follow.
  const people = profileFixture()
    .users.filter((user) => typeof user.nick === 'string' && user.nick !== '')
    .slice(0, 8);
  const rows = people
    .map((user, index) => {
      // Scores fall in equal steps from the seed, which is what keeps the list highest first
      // without sorting. With eight people and a seed of 120,000, the first gets 120,000, the
      // second 105,000 and the last 15,000. An empty list does not divide by zero, because the
      // callback then does not run.
      const score = Math.round((seed * (people.length - index)) / people.length);
      // The nickname is escaped because it is user text. The unit goes in as it is, so callers
      // must pass a plain word such as gems or points.
      return `<li><span>${index + 1}. ${escapeHtml(String(user.nick))}</span><strong>${number(score)} ${unit}</strong></li>`;
    })
    .join('');
  // The button's id must stay join, because the script shared with the activity pages looks it up
  // by that id.
  return {
    title,
    body: `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(intro)}</p><ul class="list card">${rows}</ul>
<button id="join" type="button">Go to a live room</button>`,
    script: enterRoomScript,
  };
}

/**
 * Looks the button up as soon as it runs, so a page that uses it must have an element with the id
 * join; without one the lookup gives null and setting onclick throws. The room is left out of the
 * message, so the page does not choose which one opens.
 */
const enterRoomScript = `document.getElementById('join').onclick = function () { VaskelShim.send({ method: 'enterLiveRoom' }); };`;

/**
 * Lays out its steps as the rules pages do their rules, but ends in a button that asks the app for
 * a live room through the shared script. Text and steps are escaped, so they are given as plain
 * text.
 */
const activity = (title: string, text: string, steps: readonly string[]): WebPage => ({
  title,
  body: `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p><div class="card"><ol>${steps
    .map((step) => `<li>${escapeHtml(step)}</li>`)
    .join('')}</ol></div><button id="join" type="button">Join a live room</button>`,
  script: enterRoomScript,
});

/**
 * Built for each request, so the balance is the one the state holds at that moment. Exchange, bill
 * and top-up are links into the app; the page itself changes nothing in the wallet.
 */
const walletPage: PageBuilder = ({ state, uid }) => {
  // Without a signed-in user the page still opens and shows 0; walletOf is not called, since there
  // is no user to look up.
  const coins = uid === undefined ? 0 : walletOf(state, uid).balance.coin;
  return {
    title: 'My wallet',
    body: `<h1>My wallet</h1>
<div class="card"><p class="muted">Coins</p><p class="figure" id="coins">${number(coins)}</p>
<p class="muted">Coins come from the gifts you receive. Exchange them for gems at 4 coins per gem.</p></div>
<a class="button" id="exchange" href="${APP}/wallet-home">Exchange coins for gems</a>
<a class="button secondary" id="bill" href="${APP}/gem-bill?moneyKind=coin">Coin bill</a>
<a class="button secondary" id="recharge" href="${APP}/gem-recharge">Top up gems</a>`,
  };
};

/**
 * Lists the resellers from the wallet fixture, and leaves choosing a month to the app's own
 * picker: the button sends a request and the answer comes back through the bridge function the
 * script sets up.
 */
const dealerHub: PageBuilder = ({ url }) => {
  // The fixture holds the dealers in groups; flat joins the groups into one list and drops their
  // keys. The values are typed as unknown, which is why each field is turned into a string before
  // it is escaped.
  const dealers = Object.values(walletFixture.dealers).flat() as Array<Record<string, unknown>>;
  // A dealer without a nickname gets an empty name and one without a level shows Level 0, rather
  // than the word undefined. With no dealers the joined text is empty, and the page falls back to
  // its "No reseller" line.
  const rows = dealers
    .map(
      (dealer) =>
        `<li><span>${escapeHtml(String(dealer.nickname ?? ''))}</span><span class="muted">Level ${escapeHtml(String(dealer.level ?? 0))}</span></li>`,
    )
    .join('');
  // The orders link carries the whole query string on, because the session travels in it; without
  // it the orders page would find no user. It is escaped for the attribute, so an ampersand
  // between parameters becomes an entity that the browser turns back. The picker answers with year
  // and month run together: 202612 is cut into 12 and 2026 and shown as 12/2026. A cancelled or
  // failed choice leaves the label as it was.
  return {
    title: 'Gem reseller hub',
    body: `<h1>Gem reseller hub</h1><p>Buy gems from a verified reseller in your country, or review your reseller records.</p>
<h2>Resellers</h2><ul class="list card">${rows || '<li>No reseller in your country yet.</li>'}</ul>
<h2>My records</h2><div class="card"><div class="row"><span>Month</span><strong id="month">This month</strong></div>
<button id="pick-month" type="button" class="secondary">Choose a month</button></div>
<a class="button" id="orders" href="/gem-purchase/orders${escapeHtml(url.search)}">Purchase orders</a>`,
    script: `window.VaskelH5Bridge = { onOtcRecordMonthSelected: function (p) {
  if (p && p.success) { var m = p.data.month; document.getElementById('month').textContent = m.slice(4) + '/' + m.slice(0, 4); }
} };
document.getElementById('pick-month').onclick = function () {
  VaskelShim.send({ method: 'showOtcRecordMonthPicker', data: { requestId: 'month', minMonth: '202001' } });
};`,
  };
};

/**
 * Reads the orders kept by the finance area, so a purchase recorded there shows here on the next
 * load without a copy to keep in step.
 */
const ordersPage: PageBuilder = ({ state, uid }) => {
  // The values come in the order they were added, so reversing them puts the latest order first.
  // The spread and the filter make new arrays, so the reversal does not disturb the stored orders.
  // For a visitor without a session uid is undefined, which matches no order that has a user.
  const orders = [...ordersOf(state).orders.values()].filter((order) => order.uid === uid).reverse();
  // Money is shown with two decimals, so 4.9 reads USD 4.90. Gems and money are numbers and the
  // status is one of two fixed words, so nothing in the row needs escaping.
  const rows = orders
    .map(
      (order) =>
        `<li><span>${order.gems} gems · USD ${order.money.toFixed(2)}</span><strong>${order.paid ? 'Paid' : 'Unpaid'}</strong></li>`,
    )
    .join('');
  return {
    title: 'Gem purchase orders',
    body: `<h1>Gem purchase orders</h1><ul class="list card" id="orders">${rows || '<li>No orders yet.</li>'}</ul>
<a class="button" href="${APP}/gem-recharge">Buy gems</a>`,
  };
};

/**
 * The keys are strings because the role arrives as text in the address.
 */
const GUILD_ROLES: Record<string, string> = { '1': 'Guild leader', '2': 'Guild member' };

/**
 * Takes the role and the data centre's address from the query, not from the state; the signed-in
 * user serves just for the invitation link.
 */
const guildPage: PageBuilder = ({ url, uid }) => {
  // An address without a role, or with a number the table lacks such as 3, reads "Not in a guild".
  // The table's type claims a string for each key, but a missing one gives undefined at run time,
  // which the fallback catches.
  const role = GUILD_ROLES[url.searchParams.get('role') ?? ''] ?? 'Not in a guild';
  // May be absent, or the literal word null when the address was built from an empty value; in
  // both cases the button is left out.
  const centre = url.searchParams.get('jump_uri');
  // The address must begin with http: or https:, so a link of another scheme, such as javascript:,
  // does not become a button. The test is case-sensitive. Escaping then keeps quotes in the
  // address from ending the href attribute.
  const centreLink =
    centre && centre !== 'null' && /^https?:/.test(centre)
      ? `<a class="button secondary" id="centre" href="${escapeHtml(centre)}">Data centre</a>`
      : '';
  // The app does the copying, so the page learns how it went from onClipboardWriteResult and says
  // so in the status line. The user number is written straight into the script's quoted text;
  // being a number it cannot break the quotes, and a visitor without a session gets host=0.
  return {
    title: 'My guild',
    body: `<h1>My guild</h1><div class="card"><div class="row"><span>Your role</span><strong>${escapeHtml(role)}</strong></div>
<p class="muted">Invite hosts to your guild: they join with your invitation link and their room income counts for the guild.</p></div>
<button id="invite" type="button">Copy invitation link</button>${centreLink}<p id="status" role="status"></p>`,
    script: `window.VaskelH5Bridge = { onClipboardWriteResult: function (p) {
  document.getElementById('status').textContent = p && p.success ? 'Invitation link copied' : 'Could not copy the link';
} };
document.getElementById('invite').onclick = function () {
  VaskelShim.send({ method: 'setClipboardText', data: { requestId: 'invite', text: 'https://www.vaskel.example/guild/join?host=${uid ?? 0}' } });
};`,
  };
};

/**
 * Takes nothing from the request: the figures are fixed text, and the nickname comes from the app.
 * The script asks for it on load instead of on a tap, after setting the function that receives the
 * answer. Until then, or if no nickname comes, the greeting stays "Your hosting this week". It is
 * set through textContent, so a nickname with markup shows as text.
 */
const dataCentre: PageBuilder = () => ({
  title: 'Data centre',
  body: `<h1>Data centre</h1><p id="greeting" class="muted">Your hosting this week</p>
<div class="card"><div class="row"><span>Live hours this week</span><strong>12.5 h</strong></div>
<div class="row"><span>New followers</span><strong>38</strong></div>
<div class="row"><span>Gifts received</span><strong>1,240 coins</strong></div></div>
<p class="muted">Figures refresh every hour.</p>
<a class="button" id="greetings" href="${APP}/greeting-settings">Greeting settings</a>`,
  script: `window.VaskelH5Bridge = { onUserInfo: function (p) {
  if (p && p.data && p.data.nickname) document.getElementById('greeting').textContent = p.data.nickname + ', your hosting this week';
} };
VaskelShim.send({ method: 'getUserInfo', data: { requestId: 'me' } });`,
});

/**
 * Each row gives a site, a path and either a finished page or a builder. Finished pages are made
 * once, when the module loads, so the rankings keep the nicknames the fixture had then; whatever
 * depends on the user or the address must be a builder. The table calls the const helpers above
 * while it is being filled, so moving it over them would throw at import.
 */
const PAGES: ReadonlyArray<readonly [Site, string, WebPage | PageBuilder]> = [
  [
    'www',
    '/terms.html',
    legalPage('Terms of Service', [
      [
        'Your account',
        'You must be 18 or older to use Vaskel. Keep your sign-in details to yourself; you are responsible for what happens under your account.',
      ],
      [
        'Rooms and chat',
        'Be respectful. Harassment, hate speech, nudity and anything illegal are not allowed in rooms, chats or profiles, and may end your account.',
      ],
      [
        'Gems, coins and gifts',
        'Gems are bought with money and spent on gifts. Coins are earned from gifts you receive. Neither is refundable except where the law requires it.',
      ],
      [
        'Ending the service',
        'You may delete your account at any time in the settings. We may suspend accounts that break these terms.',
      ],
    ]),
  ],
  [
    'www',
    '/privacy.html',
    legalPage('Privacy Policy', [
      [
        'What we collect',
        'Your profile, the rooms you join, your messages and your purchases, and technical data about your device needed to run the service.',
      ],
      [
        'How we use it',
        'To run rooms and chat, to keep the community safe, to process payments and to improve the app. We do not sell your personal data.',
      ],
      [
        'Your choices',
        'You can edit your profile, block users, turn off notifications and delete your account in the settings.',
      ],
      ['Contact', 'Questions about your data: write to privacy@vaskel.example.'],
    ]),
  ],
  [
    'www',
    '/subscription.html',
    legalPage('VIP Subscription Terms', [
      [
        'Billing',
        'The VIP subscription renews every month at the price shown before you confirm, until you cancel it.',
      ],
      [
        'Cancelling',
        'Cancel at any time in the VIP sheet; your benefits last until the end of the month already paid.',
      ],
    ]),
  ],
  [
    'h5',
    '/rule/family',
    rulesPage('Family rules', 'A family is a group of friends who chat, go live and grow together.', [
      'Any user with a level of 5 or more may create one family; each user belongs to at most one family.',
      'The family leader approves join requests and may name up to three admins.',
      'Gifts sent in family members\u2019 rooms add to the family\u2019s weekly contribution.',
      'A member who leaves may join another family after 24 hours.',
    ]),
  ],
  [
    'h5',
    '/rule/task-center',
    rulesPage('Task centre rules', 'Complete tasks to earn rewards every day.', [
      'Daily tasks reset at midnight in your time zone.',
      'Rewards go to your backpack or wallet as soon as you claim them.',
      'New users get a seven-day check-in: a reward for each day you sign in.',
      'Rewards obtained by cheating are taken back.',
    ]),
  ],
  [
    'h5',
    '/rule/greeting',
    rulesPage('Greeting rules', 'Greetings are the messages new visitors get from you automatically.', [
      'Only hosts with a data centre can set greetings.',
      'Each greeting is checked before it is sent; links and contact details are not allowed.',
      'A visitor gets at most one greeting from you a day.',
    ]),
  ],
  [
    'h5',
    '/rule/wealth',
    rulesPage('Wealth level rules', 'Your wealth level grows with the gems you spend on gifts.', [
      'Each send earns one wealth point for every ten gems of the gift’s price times its quantity, rounded to the nearest point, however many people receive it.',
      'Higher levels unlock badges, entrance effects and nameplates.',
      'Levels never go down.',
    ]),
  ],
  [
    'h5',
    '/rule/room-level',
    rulesPage('Room level rules', 'A room grows with the time people spend in it and the gifts sent there.', [
      'Each minute a listener spends in the room earns one room point.',
      'Every gem of a gift sent in the room earns one room point.',
      'Higher room levels unlock more mic seats and room themes.',
    ]),
  ],
  [
    'h5',
    '/rule/lucky-bag',
    rulesPage('Lucky bag rules', 'A lucky bag shares gems among the people in a room.', [
      'The sender chooses the total and how many people may open it.',
      'Each person opens a lucky bag once; the amounts are random.',
      'Gems not taken within 24 hours return to the sender.',
    ]),
  ],
  [
    'h5',
    '/rule/family-lucky-bag',
    rulesPage('Family lucky bag rules', 'A family lucky bag shares gems among family members.', [
      'Only members of the family can open it.',
      'Each member opens a lucky bag once; the amounts are random.',
      'Gems not taken within 24 hours return to the sender.',
    ]),
  ],
  [
    'h5',
    '/rule/child-safety-policy',
    rulesPage(
      'Child safety policy',
      'Vaskel has zero tolerance for the sexual exploitation or abuse of children.',
      [
        'Users must be 18 or older; accounts of younger users are closed.',
        'Any content that sexualises minors is removed at once and reported to the authorities.',
        'Report a user or a room from their profile or the room\u2019s menu; reports are reviewed around the clock.',
        'Contact our safety team at safety@vaskel.example.',
      ],
    ),
  ],
  ['h5', '/wallet', walletPage],
  ['h5', '/gem-dealer', dealerHub],
  ['h5', '/gem-purchase/orders', ordersPage],
  ['h5', '/guild-invite-home', guildPage],
  ['h5', '/anchor-center', dataCentre],
  [
    'activity',
    '/weekend-party',
    activity('Weekend party', 'Every Saturday and Sunday evening the busiest rooms win extra rewards.', [
      'Go live or join a room between 18:00 and 23:00.',
      'Send or receive gifts to climb the weekend ranking.',
      'The top ten rooms get a banner on the home page next week.',
    ]),
  ],
  [
    'activity',
    '/pk-battle',
    activity('PK battle', 'Two rooms face off for ten minutes; the room with more gifts wins.', [
      'A host starts a battle from the room tools.',
      'Every gem sent during the battle counts for that room.',
      'The winning room gets a crown on its card for a day.',
    ]),
  ],
  [
    'activity',
    '/weekly-stars',
    ranking('Weekly stars', 'The hosts who received the most gifts this week.', 'gems', 120_000),
  ],
  [
    'activity',
    '/lucky-hour',
    activity('Lucky hour', 'For one hour every day lucky gifts pay out twice as often.', [
      'Lucky hour starts at 20:00 in your time zone.',
      'Send any lucky gift in a room during the hour.',
      'Wins are added to your gems at once.',
    ]),
  ],
  [
    'activity',
    '/lucky',
    activity('Lucky week', 'Send lucky gifts this week for a chance to win up to 500 times your gems.', [
      'Every lucky gift is a ticket.',
      'The bigger the gift, the bigger the possible win.',
      'Winners are announced in the room at once.',
    ]),
  ],
  [
    'activity',
    '/game-ranking',
    ranking('Game ranking', 'The top players of the week in room games.', 'points', 98_000),
  ],
  [
    'activity',
    '/room-rank',
    ranking('Room ranking', 'The rooms with the most gifts this week.', 'gems', 520_000),
  ],
  [
    'activity',
    '/charm-rank',
    ranking('Charm ranking', 'The hosts whose rooms drew the most gifts this week.', 'gems', 860_000),
  ],
  [
    'activity',
    '/wealth-rank',
    ranking('Wealth ranking', 'The most generous senders this week.', 'gems', 1_250_000),
  ],
];

/**
 * Turns one row of the table into a route the server can match on GET, with the same handler shape
 * for finished pages and builders.
 */
function route(site: Site, path: string, page: WebPage | PageBuilder): RawRoute {
  return {
    method: 'GET',
    site,
    path,
    // The session is looked up anew on each request, against the server's clock passed in as now,
    // so a page stops showing a user's records once the session has run out.
    handle(_req, res: ServerResponse, { url, state, now }) {
      // An expired session shows a page as to nobody, as the API answers it.
      const uid = sessionOf({ state, now }, url.searchParams.get('session') ?? '')?.account.uid;
      // A finished page is an object and a builder a function, so typeof tells them apart. A
      // finished page is sent unchanged, whoever asks.
      sendWebPage(res, typeof page === 'function' ? page({ url, state, uid }) : page);
    },
  };
}

/**
 * The area answers no API actions, hence the empty handlers; its pages are reached through the
 * routes alone. A new page needs just a row in the table.
 */
const webSites: AreaModule = {
  area: 'web',
  handlers: {},
  routes: PAGES.map(([site, path, page]) => route(site, path, page)),
};

export default webSites;
