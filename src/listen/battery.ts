import { colors } from '@/config/theme';
import { batteryChannel } from '@/platform/battery';
import type { BatteryChannel } from '@/platform/battery.types';
import { preferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences.types';
import type { DialogRequest, Overlays } from '@/ui/overlays';

export const BATTERY_ASKED = 'battery_asked';

const BATTERY_DIALOG: DialogRequest = {
  icon: 'battery-saver',
  iconColor: colors.primary,
  title: 'Keep the music playing',
  text: 'Some phones stop the radio when the screen locks, to save battery.\n\nAllow Lumbrook to keep playing in the background?',
  buttons: [{ label: 'Not now' }, { label: 'Allow', primary: true }],
};

/**
 * Asks once per installation to be spared by battery saving. Run only from the play button.
 * The flag is stored before the dialog shows, so whatever the listener does it never shows again.
 */
export async function askBatteryExemption(
  overlays: Pick<Overlays, 'showDialog' | 'disposed'>,
  deps: { prefs?: Pick<Preferences, 'getBool' | 'setBool'>; channel?: BatteryChannel } = {},
): Promise<void> {
  const prefs = deps.prefs ?? preferences;
  const channel = deps.channel ?? batteryChannel;
  try {
    if ((await prefs.getBool(BATTERY_ASKED)) === true) return;
    let exempt: unknown;
    try {
      exempt = await channel.invokeMethod('isExempt');
    } catch {
      return;
    }
    // true or no answer: exempt already; anything but a plain false: the platform cannot tell.
    if (exempt !== false) return;
    await prefs.setBool(BATTERY_ASKED, true);
    if (overlays.disposed) return;
    const answer = await overlays.showDialog(BATTERY_DIALOG);
    if (answer === 'Allow') channel.invokeMethod('request').catch(() => undefined);
  } catch {
    // A store that cannot be read or written: the question simply is not asked this time.
  }
}
