// The family home pages on the stack, each with its own controller found by the tag the route's
// binding puts into the arguments. A controller is created when its page first asks for it and
// closed when its route leaves the stack. The route table holds only this small module; the
// controller's code arrives with the page.
import { registry } from '../../core/service_registry';
import { routeArgsMap } from '../../shell/navigation/route';
import { familyHomeTag } from './family_home_arguments';

interface Closable {
  onClose(): void;
}

interface Slot {
  readonly args: unknown;
  controller?: Closable;
}

/** The slots of the family home routes on the stack, by tag; registered on first use. */
export class FamilyHomeSlots {
  readonly byTag = new Map<string, Slot>();
}

const slotsOf = (): Map<string, Slot> =>
  registry.putIfAbsent(FamilyHomeSlots, () => new FamilyHomeSlots()).byTag;

/** The route binding: tags the arguments (a new UUID when they carry none) and releases on removal. */
export function bindFamilyHomeRoute(
  args: unknown,
  newTag: () => string = () => crypto.randomUUID(),
): () => void {
  const map = routeArgsMap(args);
  const tag = familyHomeTag(args) ?? newTag();
  if (map && map.familyHomeTag === undefined) map.familyHomeTag = tag;
  const slots = slotsOf();
  const slot: Slot = { args };
  slots.set(tag, slot);
  return () => {
    slot.controller?.onClose();
    // A route bound later under the same tag keeps its page.
    if (slots.get(tag) === slot) slots.delete(tag);
  };
}

/** The controller of the page under the tag, made with its route arguments on first use. */
export function familyHomePageController<C extends Closable>(
  tag: string | undefined,
  create: (args: unknown) => C,
): C | undefined {
  const slot = tag === undefined ? undefined : slotsOf().get(tag);
  if (!slot) return undefined;
  slot.controller ??= create(slot.args);
  return slot.controller as C;
}

/** The controller of the family home page under the tag, when that page made one. */
export function familyHomeControllerOf(tag: string | undefined): unknown {
  return tag === undefined ? undefined : slotsOf().get(tag)?.controller;
}
