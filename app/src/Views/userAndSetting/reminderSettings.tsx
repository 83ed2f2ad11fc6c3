/*
 * Draws the settings page for the daily expiry reminder and turns its controls into calls on a
 * reminder store. That store, the app's own unless another is passed in, holds the on/off flag,
 * the time and the friends flag; the page itself keeps only a busy flag. Turning on reads the
 * notification permission first, then stops with a toast, goes straight to the store, or explains
 * the reason in an alert before going on. Turning off, the time and the friends flag go to the
 * store without that check.
 */
import './reminderSettings.css';
import { type ReactNode, useId, useRef, useState } from 'react';
import { reminders as appReminders, type Reminders } from '../../model/reminders/reminders';
import { useAlert } from '../../ui/alert';
import { BackButton } from '../../ui/backButton';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic';
import { toast } from '../../ui/toast';
import { u } from '../../ui/units';
import { useOnce } from '../../ui/useOnce';
import { useValue } from '../../ui/useValue';

export const PERMISSION_REASON =
  '蓝栖会在每天设定的时间提醒你今天和明天过期的食材，应用没有打开时也能提醒。请在接下来的系统提示中允许通知。';

/**
 * Controlled switch: it draws `checked` and hands the wanted state to `onChange`, keeping nothing
 * itself. When the caller leaves `checked` as it was, for example after the alert is cancelled,
 * the switch stays in its old position.
 */
function Switch({
  label,
  checked,
  disabled,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}): ReactNode {
  // Unique per instance, so each label points at its own checkbox although the page draws two of
  // these rows.
  const id = useId();
  return (
    <label className="lq-rem-row" htmlFor={id} style={{ padding: `0 ${u(14)}`, minHeight: u(52) }}>
      <span className="lq-rem-label" style={{ fontSize: u(15) }}>
        {label}
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="lq-rem-switch"
        data-testid={testId}
        checked={checked}
        disabled={disabled}
        aria-checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

/** The platform's time picker (a wheel on phones, a list in desktop browsers). */
function openPicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    // Browsers allow showPicker only shortly after a user gesture, so the call must stay in the
    // click's synchronous path. A refusal and a missing method both throw and land in the same
    // catch.
    input.showPicker();
  } catch {
    // Browsers without showPicker: the focused field takes typing.
    input.focus();
  }
}

/** On or off, the time of day and whether friends' fridges count: the reminders' own page. */
export function ReminderSettingsWidget({ reminders = appReminders }: { reminders?: Reminders }): ReactNode {
  useValue(reminders);
  const [presentAlert] = useAlert();
  const [busy, setBusy] = useState(false);
  const timeInput = useRef<HTMLInputElement>(null);
  const { enabled, time, friends } = reminders.settings;

  useOnce(() => void reminders.load());

  // Both ways of turning on end here: permission already granted, and the alert's continue button.
  // The switch is disabled while turnOn runs, so a second tap cannot start another request.
  const ask = async () => {
    setBusy(true);
    try {
      if ((await reminders.turnOn()) === 'refused') toast.show('没有通知权限');
    } finally {
      // Runs when turnOn throws too; otherwise the switch would stay disabled for as long as the
      // page is open.
      setBusy(false);
    }
  };

  const turn = async (on: boolean) => {
    if (!on) {
      await reminders.turnOff();
      return;
    }
    // Read again at each attempt, since the user can change the permission in the system settings
    // meanwhile.
    const state = await reminders.permission();
    if (state === 'denied') {
      toast.show('没有通知权限');
      return;
    }
    if (state === 'granted') {
      await ask();
      return;
    }
    // Asked for the first time: why, before the system's own question.
    await presentAlert({
      header: '开启过期提醒',
      message: PERMISSION_REASON,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '继续', handler: () => void ask() },
      ],
    });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>过期提醒</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-rem" data-testid="reminder-settings">
        <div className="lq-rem-card" style={{ margin: `${u(12)} ${u(12)} 0`, borderRadius: u(10) }}>
          <Switch
            label="每日过期提醒"
            checked={enabled}
            disabled={busy}
            onChange={(on) => void turn(on)}
            testId="reminder-enabled"
          />
          <span className="lq-rem-divider" />
          <div className="lq-rem-row" style={{ padding: `0 ${u(14)}`, minHeight: u(52) }}>
            <span className="lq-rem-label" style={{ fontSize: u(15) }} aria-hidden="true">
              提醒时间
            </span>
            <span className="lq-rem-time-cell">
              <button
                type="button"
                className="lq-rem-time"
                style={{ fontSize: u(15) }}
                aria-label={`提醒时间 ${time}`}
                onClick={() => openPicker(timeInput.current)}
              >
                {time}
              </button>
              <input
                ref={timeInput}
                type="time"
                tabIndex={-1}
                aria-hidden="true"
                className="lq-rem-time-input"
                data-testid="reminder-time"
                value={time}
                required
                onChange={(e) => {
                  const t = e.currentTarget.value;
                  // A cleared field gives an empty string, which is skipped so the stored time
                  // stays. The value may carry seconds, and the cut keeps hours and minutes:
                  // "08:30:00" becomes "08:30".
                  if (t) void reminders.setTime(t.slice(0, 5));
                }}
              />
            </span>
          </div>
          <span className="lq-rem-divider" />
          <Switch
            label="包括好友冰箱"
            checked={friends}
            onChange={(on) => void reminders.setFriends(on)}
            testId="reminder-friends"
          />
        </div>
        <p className="lq-rem-note" style={{ margin: `${u(10)} ${u(24)}`, fontSize: u(12) }}>
          {enabled
            ? `每天${time}提醒今天和明天过期的食材；没有快过期的食材时不提醒。`
            : '开启后，每天在设定的时间提醒今天和明天过期的食材。'}
        </p>
      </IonContent>
    </>
  );
}
