import type { AlertButton, AlertPort } from '../alerts.types';

export interface RecordedAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

export function createRecordingAlerts() {
  const calls: RecordedAlert[] = [];
  return {
    alert: (title, message?, buttons?) => {
      calls.push({ title, message, buttons: buttons ?? [] });
    },
    __calls: calls,
    /** The most recent alert, if any. */
    __last: (): RecordedAlert | undefined => calls[calls.length - 1],
    /** Presses button `index` of the most recent alert (or of `alert`), as the user would. */
    __press: (index: number, alert: RecordedAlert | undefined = calls[calls.length - 1]) => {
      if (!alert) throw new Error('No alert was shown.');
      const button = alert.buttons[index];
      if (!button && !(index === 0 && alert.buttons.length === 0)) {
        throw new Error(`The alert "${alert.title}" has no button ${index}.`);
      }
      button?.onPress?.();
    },
    /** Presses the button with this text on the most recent alert. */
    __pressText: (text: string) => {
      const alert = calls[calls.length - 1];
      const button = alert?.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`The last alert has no button "${text}".`);
      button.onPress?.();
    },
    __reset: () => {
      calls.length = 0;
    },
  } satisfies AlertPort & Record<string, unknown>;
}
