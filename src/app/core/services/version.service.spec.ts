import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { AppShellAdapter, InstalledApp } from '../device/app-shell.adapter';
import { LayoutService } from './layout.service';
import { LoggerService } from './logger.service';
import { PREVIEW_SHELL_NAME, VersionService, compareVersions } from './version.service';

describe('compareVersions', () => {
  it.each([
    ['4.2.1', '4.2.0', true],
    ['4.10.0', '4.9.5', true],
    ['4.2', '4.2.0', false],
    ['3.9.9', '4.0.0', false],
    ['4.2.0', '4.2.0', true],
    ['4.2.0', '4.2.1', false],
    ['5.0.0', '4.99.99', true],
    ['4.2.beta', '4.2.7', true],
  ])('installed %s against minimum %s gives %s', (installed, minimum, expected) => {
    expect(compareVersions(installed, minimum)).toBe(expected);
  });
});

describe('VersionService.checkMinVersion', () => {
  function setUp(installed: InstalledApp | null, minVersion: unknown) {
    const layout = { MIN_VERSION: minVersion, VERSION: '' };
    const slack = { info: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: LayoutService, useValue: layout },
        { provide: LoggerService, useValue: slack },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: AppShellAdapter, useValue: { getInfo: () => Promise.resolve(installed) } },
      ],
    });
    return { service: TestBed.inject(VersionService), layout, slack };
  }

  const app = (version: string): InstalledApp => ({ name: environment.appName, id: environment.appId, version });

  it('stores the installed version, reports it and compares it with the minimum', async () => {
    const { service, layout, slack } = setUp(app('4.1.0'), '4.2.0');
    await expect(service.checkMinVersion()).resolves.toBe(false);
    expect(layout.VERSION).toBe('4.1.0');
    expect(slack.info).toHaveBeenCalledWith('Check App version:4.1.0');
  });

  it.each([
    ['no minimum from the edition', app('1.0.0'), undefined],
    ['an empty minimum', app('1.0.0'), ''],
    ['browser mode', null, '9.0.0'],
    ['the preview shell', { name: PREVIEW_SHELL_NAME, id: 'preview.shell', version: '0.1' }, '9.0.0'],
  ])('lets the app run with %s', async (_case, installed, minimum) => {
    const { service, layout } = setUp(installed, minimum);
    await expect(service.checkMinVersion()).resolves.toBe(true);
    if (installed?.name === PREVIEW_SHELL_NAME) {
      expect(layout.VERSION).toBe('');
    }
  });

  it.each([
    ['the build\'s id', environment.appId, '4.1.0', false],
    ['another id of the native project', 'com.other.project', '4.1.0', false],
    ['another id of the native project, up to date', 'com.other.project', '4.2.0', true],
    ['another name and id', 'org.fork.app', '1.0.0', false],
  ])('enforces the minimum for an app with %s', async (_case, id, version, allowed) => {
    const { service, layout } = setUp({ name: id === 'org.fork.app' ? 'Fork' : environment.appName, id, version }, '4.2.0');
    await expect(service.checkMinVersion()).resolves.toBe(allowed);
    expect(layout.VERSION).toBe(version);
  });
});
