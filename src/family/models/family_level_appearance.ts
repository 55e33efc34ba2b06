// A family level (1..15) turned into the look of its tier of three levels: the colours and the
// pictures the family screens draw. The pictures are the client's own drawings under these names.
const DIR = 'assets/images/family/';

interface Tier {
  nameColor: number;
  avatarBorderColor: number;
  levelTextColor: number;
  nameplateCardColor: number;
  background: number;
}

const TIERS: readonly Tier[] = [
  {
    nameColor: 0xffceefff,
    avatarBorderColor: 0xffe0f4fd,
    levelTextColor: 0xff0033ad,
    nameplateCardColor: 0xffe7eeff,
    background: 0xffe8f4ff,
  },
  {
    nameColor: 0xffd5ffce,
    avatarBorderColor: 0xffe3fde0,
    levelTextColor: 0xff3c7f55,
    nameplateCardColor: 0xffefffe7,
    background: 0xffe9ffef,
  },
  {
    nameColor: 0xffffe5ce,
    avatarBorderColor: 0xffffc481,
    levelTextColor: 0xffba682a,
    nameplateCardColor: 0xfffff2e7,
    background: 0xfffffaea,
  },
  {
    nameColor: 0xffe3ceff,
    avatarBorderColor: 0xffdcc9ff,
    levelTextColor: 0xff89309e,
    nameplateCardColor: 0xfff1e7ff,
    background: 0xfff0eaff,
  },
  {
    nameColor: 0xffffcece,
    avatarBorderColor: 0xffffbfbf,
    levelTextColor: 0xffca3b38,
    nameplateCardColor: 0xffffe7e7,
    background: 0xffffeff0,
  },
];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A level as screens draw it: a missing or out-of-range one is clamped to 1..15. */
export const clampFamilyLevel = (level: number | undefined): number =>
  Math.min(Math.max(Math.trunc(level ?? 1), 1), 15);

export class FamilyLevelAppearance {
  /** Callers clamp the level to 1..15 first. */
  constructor(readonly level: number) {}

  private get tierIndex(): number {
    return Math.trunc((this.level - 1) / 3);
  }

  private get tier(): Tier {
    return TIERS[this.tierIndex]!;
  }

  private get tierNumber(): number {
    return this.tierIndex + 1;
  }

  get badgeAsset(): string {
    return `${DIR}kq_family_level_${twoDigits(this.level)}.svg`;
  }

  get emblemAsset(): string {
    const start = this.tierIndex * 3 + 1;
    return `${DIR}kq_family_emblem_${twoDigits(start)}_${twoDigits(start + 2)}.svg`;
  }

  get avatarFrameAsset(): string {
    return `${DIR}kq_family_avatar_frame_${this.tierNumber}.svg`;
  }

  get homeBackgroundAsset(): string {
    return `${DIR}kq_family_home_background_${this.tierNumber}.svg`;
  }

  get nameplateBackgroundAsset(): string {
    return `${DIR}kq_family_nameplate_bg_${this.tierNumber}.svg`;
  }

  /** The home header plays the star animation for the top tier only. */
  get isShowStar(): boolean {
    return this.tierNumber === 5;
  }

  get nameColor(): number {
    return this.tier.nameColor;
  }

  get avatarBorderColor(): number {
    return this.tier.avatarBorderColor;
  }

  get levelTextColor(): number {
    return this.tier.levelTextColor;
  }

  get nameplateCardColor(): number {
    return this.tier.nameplateCardColor;
  }

  get background(): number {
    return this.tier.background;
  }
}
