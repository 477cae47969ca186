// The launcher quick actions of the home screen: the last stations played (at most 3), kept in the
// settings store and published to the launcher; an action's type names its station.
import type { QuickActionsPort, ShortcutItem } from '@platform/quick_actions/quick_actions_port';
import type { MyBddParam } from '../bdd/my_bdd_param';
import { TabRadios } from '../objet/tab_radios';
import type { UneRadio } from '../objet/une_radio';

export const QUICK_ACTION_PREFIX = 'action_play_radio_';

/** Where the quick-action stations are kept. */
export type QuickActionStore = Pick<MyBddParam, 'getRadiosQuickActions' | 'saveRadiosQuickActions'>;

/** Puts `radio` first among the quick-action stations (at most 3, no duplicate) and publishes them. */
export async function setQuickAction(
  store: QuickActionStore,
  port: QuickActionsPort,
  radio: UneRadio,
): Promise<void> {
  const tab = await store.getRadiosQuickActions();
  const radios = tab.radios.filter((r) => r.id !== radio.id);
  radios.unshift(radio);
  while (radios.length >= 4) radios.pop();
  await store.saveRadiosQuickActions(new TabRadios({ radios, nbRadiosLiked: tab.nbRadiosLiked }));
  const items: ShortcutItem[] = radios.map((r) => ({
    type: `${QUICK_ACTION_PREFIX}${r.id}`,
    localizedTitle: r.nom,
    icon: null,
  }));
  await port.setShortcutItems(items);
}

/**
 * The station id of a launcher quick action: null for a type that is not ours; an error for one
 * whose rest is not a decimal number.
 */
export function quickActionRadioId(type: string): number | null {
  if (!type.startsWith(QUICK_ACTION_PREFIX)) return null;
  const rest = type.replaceAll(QUICK_ACTION_PREFIX, '');
  if (!/^-?\d+$/.test(rest)) throw new Error(`FormatException: Invalid radix-10 number: ${rest}`);
  return Number.parseInt(rest, 10);
}
