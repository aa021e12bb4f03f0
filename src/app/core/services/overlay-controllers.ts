import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/** What the app's services call on an overlay controller. */
export interface OverlayController<C extends AlertController | ModalController | PopoverController> {
  create(options: Parameters<C['create']>[0]): ReturnType<C['create']>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): ReturnType<C['getTop']>;
}

/** A loader that runs once; a load that fails (the chunk could not be fetched) is tried again on the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

function lazyController<C extends AlertController | ModalController | PopoverController>(
  load: () => Promise<C>,
): OverlayController<C> {
  // The three controllers share these members; only their option and element types differ.
  type Loose = { create(options: unknown): Promise<unknown>; getTop(): Promise<unknown> } & Pick<C, 'dismiss'>;
  const loose = load as unknown as () => Promise<Loose>;
  return {
    create: (options) => loose().then((c) => c.create(options)),
    dismiss: (data, role, id) => loose().then((c) => c.dismiss(data, role, id)),
    getTop: () => loose().then((c) => c.getTop()),
  } as OverlayController<C>;
}

/**
 * The alert, modal and popover controllers for the app's root services, each fetched with its overlay's code
 * at its first use, so that none of them is part of the start-up download. Pages that inject a controller
 * themselves get it from their own modules.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private env = inject(EnvironmentInjector);

  private readonly angularOverlays = once(async () => {
    const [{ ModalController }, { PopoverController }, { AngularDelegate }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/popover-controller'),
      // What both use to put a component into their overlay; the root does not hold it (start-up download).
      import('@ionic/angular/common'),
    ]);
    // Both live in one injector, so that a component shown by one of them finds the same controllers.
    const own = this.provides(ModalController) && this.provides(PopoverController)
      ? this.env
      : createEnvironmentInjector([AngularDelegate, ModalController, PopoverController], this.env, 'OverlayControllers');
    return { modal: own.get(ModalController), popover: own.get(PopoverController) };
  });

  readonly alert = lazyController<AlertController>(
    once(async () => {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      return this.env.get(AlertController);
    }),
  );

  readonly modal = lazyController<ModalController>(() => this.angularOverlays().then((c) => c.modal));

  readonly popover = lazyController<PopoverController>(() => this.angularOverlays().then((c) => c.popover));

  /** Whether the root already holds the controller (a test's stand-in). */
  private provides(token: Type<unknown>): boolean {
    return this.env.get(token, null, { optional: true }) !== null;
  }
}
