import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { car, checkmarkCircle, checkmarkCircleOutline, create, trash } from 'ionicons/icons';
import { VehicleRecord } from '../../../core/models/user.models';
import { PageKitService, PressGuard, SOMETHING_WRONG_KEY, navigationState } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { VEHICLE_ADDED, VEHICLE_DELETED, VEHICLE_UPDATED, statusCodeIs } from '../../forms/account-form-rules';
import { VehicleCard, vehicleCards } from './vehicle-cards';

/** The user's vehicles from the shared state: add, edit, delete and the default mark. */
@Component({
  selector: 'app-vehicles',
  templateUrl: './vehicles.page.html',
  styleUrls: ['./vehicles.page.scss'],
  standalone: false,
})
export class VehiclesPage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  userService = inject(UserService);
  slack = inject(LoggerService);
  navCtrl = inject(NavController);
  router = inject(Router);
  kit = inject(PageKitService);

  canGoBack = navigationState(this.router)['canGoBack'] === true;
  guard = new PressGuard();

  constructor() {
    addIcons({ car, 'checkmark-circle': checkmarkCircle, 'checkmark-circle-outline': checkmarkCircleOutline, create, trash });
  }

  /** Drawn from the shared list every time, so a reloaded record shows at once. */
  get cards(): VehicleCard[] {
    return vehicleCards(this.utils.userVehicles);
  }

  ionViewDidEnter(): void {
    void this.reload();
  }

  reload(): Promise<void> {
    return this.kit.withOverlay(() => this.userService.getInfo());
  }

  GoToNewVehicle(vehicle?: VehicleRecord): void {
    void this.navCtrl.navigateForward('vehicles-add', { state: { vehicle: vehicle ?? null } });
  }

  showPredetermined(): void {
    this.slack.ExecuteLogs('info', this.utils.Translate('VEHICLE_PREDETERMINED'), true);
  }

  deleteItemSelected(vehicleId: unknown): Promise<void> {
    return this.confirmed('REMOVE_VEHICLE', async () => {
      const reply = await this.sendBehindOverlay(() => this.api.DeleteUserVehicle(vehicleId));
      if (!statusCodeIs(reply, VEHICLE_DELETED)) {
        this.failed();
        return;
      }
      void this.userService.getInfo();
      // The overlay shown for the deletion stays up for the second reload: a second one would outlive it.
      await this.utils.delay(2000 + 100);
      await this.userService.getInfo();
      void this.utils.dismissAll();
    });
  }

  markPredetermined(vehicle: VehicleRecord): Promise<void> {
    return this.confirmed('MARK_VEHICLE_PREDETERMINED', async () => {
      const reply = await this.sendBehindOverlay(() =>
        this.api.UpdateUserVehicle(
          vehicle.vehicle_id,
          vehicle.car_id ?? '',
          vehicle.vehicle_brand_id,
          vehicle.vehicle_model_id,
          vehicle.vehicle ?? '',
          vehicle.model ?? '',
          true,
        ),
      );
      if (!statusCodeIs(reply, VEHICLE_ADDED, VEHICLE_UPDATED)) {
        this.failed();
        return;
      }
      void this.userService.getInfo();
      await this.utils.delay(1000);
      void this.utils.dismissAll();
      await this.utils.goBack();
    });
  }

  /** The web view's own yes/no dialog; a cancel sends nothing and shows no overlay. */
  private confirmed(key: string, action: () => Promise<void>): Promise<void> {
    return this.guard.run(async () => {
      if (this.slack.ExecuteConfirm(this.utils.Translate(key) ?? key)) {
        await action();
      }
    }) as Promise<void>;
  }

  /** The overlay stays up after the send: a success closes it once the record is reloaded. */
  private async sendBehindOverlay(send: () => unknown): Promise<unknown> {
    await this.utils.Spinner();
    await this.utils.delay(100);
    return send();
  }

  private failed(): void {
    void this.utils.dismissAll();
    this.slack.ExecuteLogs('error', this.utils.Translate(SOMETHING_WRONG_KEY), true);
  }
}
