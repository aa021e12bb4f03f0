import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoggerService } from '../services/logger.service';
import { UtilsService } from '../services/utils.service';
import { PageKitService, failureKey } from './page-kit.service';
import { PressGuard } from './press-guard';

class FakeUtils {
  calls: string[] = [];
  async Spinner(): Promise<void> {
    this.calls.push('spinner');
  }
  async delay(ms: number): Promise<void> {
    this.calls.push(`wait ${ms}`);
  }
  async dismissAll(): Promise<void> {
    this.calls.push('dismiss');
  }
  Translate(key: string): string {
    return `t:${key}`;
  }
}

class FakeLogger {
  shown: string[] = [];
  ExecuteLogs(_level: string, message: string, display: boolean): void {
    if (display) {
      this.shown.push(message);
    }
  }
}

describe('PageKitService', () => {
  let kit: PageKitService;
  let utils: FakeUtils;
  let logger: FakeLogger;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilsService, useClass: FakeUtils },
        { provide: LoggerService, useClass: FakeLogger },
      ],
    });
    kit = TestBed.inject(PageKitService);
    utils = TestBed.inject(UtilsService) as unknown as FakeUtils;
    logger = TestBed.inject(LoggerService) as unknown as FakeLogger;
  });

  it('shows the overlay, waits, sends, then dismisses; a throwing send still dismisses', async () => {
    const reply = await kit.withOverlay(() => {
      utils.calls.push('send');
      return 42;
    });
    expect(reply).toBe(42);
    expect(utils.calls).toEqual(['spinner', 'wait 100', 'send', 'dismiss']);

    utils.calls = [];
    await expect(
      kit.withOverlay(() => {
        throw new Error('boom');
      }, 300),
    ).rejects.toThrow('boom');
    expect(utils.calls).toEqual(['spinner', 'wait 300', 'dismiss']);
  });

  it.each([
    ['no reply', undefined, 'none', ['t:ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER']],
    ['empty text', '', 'none', ['t:ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER']],
    ['error reply', { error_code: -3 }, 'error', ['t:ALERTS.SOMETHING_WRONG']],
    ['record', { id: 1 }, 'ok', []],
  ])('load: %s is %s with its alert', async (_name, reply, kind, shown) => {
    const loaded = await kit.load(() => reply);
    expect(loaded.kind).toBe(kind);
    expect(loaded.reply).toBe(reply);
    expect(logger.shown).toEqual(shown);
  });

  it('uses a page’s own failure texts where it gives them', () => {
    expect(kit.showFailure('error', { error: 'ALERTS.CREDITCARD_FAIL' })).toBe(true);
    expect(kit.showFailure('none', { error: 'ALERTS.CREDITCARD_FAIL' })).toBe(true);
    expect(kit.showFailure('ok', { error: 'X' })).toBe(false);
    expect(logger.shown).toEqual(['t:ALERTS.CREDITCARD_FAIL', 't:ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER']);
    expect(failureKey('ok')).toBeUndefined();
  });
});

describe('PressGuard', () => {
  it('runs one action at a time and frees the button after a failure', async () => {
    const guard = new PressGuard();
    let release!: () => void;
    let runs = 0;
    const first = guard.run(
      () =>
        new Promise<string>((resolve) => {
          runs++;
          release = () => resolve('done');
        }),
    );
    expect(guard.pending).toBe(true);
    expect(await guard.run(() => runs++)).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(guard.pending).toBe(false);
    await expect(
      guard.run(() => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(guard.pending).toBe(false);
    expect(runs).toBe(1);
  });
});
