import { INSTALL_LOG_URL, START_LOG_URL, UPDATE_LOG_URL } from '@/core/Constants';
import { EventDispatcher } from '@/core/EventDispatcher';
import { localeLanguage } from '@/i18n/MessageCatalogue';
import { getDeviceInfo } from '@/platform/device';
import { log } from '@/platform/log';
import { network } from '@/platform/network';
import { SettingConfig } from '@/storage/SettingConfig';
import { SettingLogin } from '@/storage/SettingLogin';

import { NetRequest } from './NetRequest';
import { Singletons } from '@/core/Singletons';

export interface UpgradeInfo {
  force: boolean;
  md5: string;
  url: string;
  version: string;
}

const DAY_MS = 86400000;
/** The distribution channel of this build. */
export const CHANNEL_ID = 'orvanta';

/** The numeric form of a dotted version; NaN when a part has five or more characters. */
export function versionToNum(text: string): number {
  const parts = String(text).split('.');
  let digits = '';
  for (const p of parts) {
    if (p.length >= 5) return NaN;
    digits += p.padStart(4, '0');
  }
  return Number(digits);
}

/** Install, start and update reports, and the offer of a newer version. */
export type UsageReporterEvents = { upgrade: UpgradeInfo };

export class UsageReporter extends EventDispatcher<UsageReporterEvents> {
  static get Instance(): UsageReporter {
    return Singletons.get(UsageReporter, () => new UsageReporter());
  }

  async Start(): Promise<void> {
    await SettingConfig.Load();
  }

  /**
   * Sends what is due: the install report once, the start report and the update query at most
   * once a day each. The main frame calls it when it first shows.
   */
  SendDueReports(): void {
    if (!SettingConfig.Installed) this.sendInstallQuery();
    if (this.isNeedStart()) this.sendStartQuery();
    if (this.isNeedUpdate()) this.sendUpdateQuery();
  }

  isNeedStart(): boolean {
    const last = SettingConfig.LastStart;
    if (last !== null && Date.now() - last <= DAY_MS) return false;
    SettingConfig.LastStart = Date.now();
    return true;
  }

  isNeedUpdate(): boolean {
    const last = SettingConfig.LastUpdate;
    if (last !== null && Date.now() - last <= DAY_MS) return false;
    SettingConfig.LastUpdate = Date.now();
    return true;
  }

  private async query(): Promise<string> {
    const d = await getDeviceInfo();
    const nt = await network.currentType();
    const e = encodeURIComponent;
    return [
      `os=${e(d.model)}`,
      `sysname=${e(d.platform)}`,
      `sysver=${e(d.systemVersion)}`,
      `appver=${e(d.appVersion)}`,
      `lang=${localeLanguage()}`,
      `uid=${e(d.uniqueId)}`,
      `login=${SettingLogin.Instance.IsLogin ? '1' : '0'}`,
      `cid=${CHANNEL_ID}`,
      `nt=${nt}`,
      `nt2=${nt}`,
    ].join('&');
  }

  private later(ms: number, work: () => void): void {
    setTimeout(work, ms);
  }

  sendInstallQuery(): void {
    log('Send Install Log Query');
    this.later(2000, async () => {
      NetRequest.get2(INSTALL_LOG_URL + (await this.query()), (_t, ok) => {
        if (!ok) return this.sendInstallQuery();
        log('Send Install Log Query Succeed');
        SettingConfig.Installed = true;
      });
    });
  }

  sendStartQuery(): void {
    log('Send Start Log Query Begin');
    this.later(1000, async () => {
      NetRequest.get2(START_LOG_URL + (await this.query()), (_t, ok) => {
        if (!ok) return this.sendStartQuery();
        log('Send Start Log Query Succeed');
      });
    });
  }

  sendUpdateQuery(): void {
    log('Send Update Log Query');
    this.later(3000, async () => {
      NetRequest.get3(UPDATE_LOG_URL + (await this.query()), (value, ok) => {
        if (!ok) return this.sendUpdateQuery();
        log('Send Update Log Query Succeed');
        void this.updateProcess(value);
      });
    });
  }

  async updateProcess(answer: unknown): Promise<void> {
    let info: UpgradeInfo;
    try {
      const pkg = (answer as { package: Record<string, unknown> }).package;
      if (!pkg || typeof pkg !== 'object') throw new Error('no package');
      info = {
        force: pkg.force === '1' || pkg.force === 1,
        md5: String(pkg.md5 ?? ''),
        url: String(pkg.url ?? ''),
        version: String(pkg.version ?? ''),
      };
    } catch (e) {
      log('updateProcess error = ' + (e instanceof Error ? e.message : 'unknown'));
      return;
    }
    const mine = (await getDeviceInfo()).appVersion;
    if (versionToNum(info.version) > versionToNum(mine)) this.dispatchEvent('upgrade', info);
  }
}
