import './updateCheck.css';
import { alertController } from '@ionic/core/components';
import type { NetResponse } from '../../model/api/request';
import { userApi } from '../../model/api/user';
import { appInfo } from '../../platform/appInfo';
import { device, type PlatformName } from '../../platform/device';
import { launcher } from '../../platform/launcher';
import { defineAlert } from '../../ui/alert';

export interface UpdateInfo {
  whatsnew: string;
  link: string;
}

export interface UpdateDialogButton {
  text: string;
  role?: 'cancel';
  /** Runs after the dialog has closed. */
  action?: () => void;
}

export interface UpdateDialog {
  platform: PlatformName;
  title: string;
  message: string;
  buttons: UpdateDialogButton[];
}

export interface UpdateCheckDeps {
  platform: () => PlatformName;
  versionName: () => Promise<string>;
  get: (path: string, params: [string, string][]) => Promise<NetResponse>;
  show: (dialog: UpdateDialog) => void;
  open: (url: string) => Promise<void>;
}

/** The update information of an answer, or undefined when there is none to show. */
export function updateInfoOf(body: { err: number; data?: unknown }): UpdateInfo | undefined {
  if (body.err !== 0) return undefined;
  const data = body.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { whatsnew, link } = data as Record<string, unknown>;
  return {
    whatsnew: typeof whatsnew === 'string' ? whatsnew : '',
    link: typeof link === 'string' ? link : '',
  };
}

/** What the dialog offers: only information on iOS, a way to the download on Android. */
export function updateDialog(
  platform: PlatformName,
  info: UpdateInfo,
  open: UpdateCheckDeps['open'],
): UpdateDialog {
  const base = { platform, title: '发现更新', message: `新版本：${info.whatsnew}` };
  if (platform === 'ios') return { ...base, buttons: [{ text: '知道了', role: 'cancel' }] };
  return {
    ...base,
    buttons: [
      {
        text: '去升级',
        // A link the system cannot open is not reported.
        action: () => void open(info.link).catch(() => undefined),
      },
      { text: '取消', role: 'cancel' },
    ],
  };
}

/** Shows the dialog: iOS-style on iOS, Material on Android. */
export function showUpdateDialog(dialog: UpdateDialog): void {
  void defineAlert()
    .then(() =>
      alertController.create({
        mode: dialog.platform === 'ios' ? 'ios' : 'md',
        cssClass: dialog.platform === 'ios' ? 'lq-update-alert' : 'lq-update-alert lq-update-alert-md',
        header: dialog.title,
        message: dialog.message,
        buttons: dialog.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: () => {
            if (b.action) setTimeout(b.action, 0);
          },
        })),
      }),
    )
    .then((alert) => alert.present());
}

const defaults: UpdateCheckDeps = {
  platform: () => device.platform(),
  versionName: () => appInfo().versionName(),
  // The path is the check's own; the call already knows it.
  get: (_path, params) => userApi.upToDate(params),
  show: showUpdateDialog,
  open: (url) => launcher.open(url),
};

/** Asks the backend whether a newer version exists; nothing waits for it, and failures show nothing. */
export async function _requestUpdate(deps: UpdateCheckDeps = defaults): Promise<void> {
  let version: string;
  try {
    version = await deps.versionName();
  } catch {
    return;
  }
  const platform = deps.platform();
  void deps
    .get('/api/up2date', [
      ['platform', platform],
      ['verion', version],
    ])
    .then((res) => {
      const info = updateInfoOf(res.data);
      if (info) deps.show(updateDialog(platform, info, deps.open));
    });
}
