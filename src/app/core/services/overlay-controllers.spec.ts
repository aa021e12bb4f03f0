import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonic } from '../ionic.providers';
import { OverlayControllers, once } from './overlay-controllers';

describe('OverlayControllers', () => {
  it('hands alerts to the root controller, so a stand-in given at the root is the one used', async () => {
    const create = vi.fn(async () => ({ present: async () => undefined }));
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: { create } }] });
    const overlays = TestBed.inject(OverlayControllers);
    await overlays.alert.create({ message: 'Ok' });
    expect(create).toHaveBeenCalledWith({ message: 'Ok' });
  });

  it('makes the modal and popover controllers that the root does not hold', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const overlays = TestBed.inject(OverlayControllers);
    await expect(overlays.modal.getTop()).resolves.toBeUndefined();
    await expect(overlays.popover.getTop()).resolves.toBeUndefined();
  });
});

describe('once', () => {
  it('loads once, and again after a load that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk');
    const get = once(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('chunk');
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
