import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { VehicleBrand, VehicleModel, VehicleRecord } from '../../../core/models/user.models';
import { PressGuard, SOMETHING_WRONG_KEY, isBlank, isFlagOn, isRecord, navigationState } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import {
  HeldVehicle,
  MANDATORY_FIELDS_KEY,
  VEHICLE_ADDED,
  VEHICLE_UPDATED,
  brandChosen,
  brandModelCompleteness,
  choiceKind,
  listOf,
  modelChosen,
  presetVehicle,
  statusCodeIs,
} from '../../forms/account-form-rules';

function newVehicle(): VehicleRecord {
  return { car_id: '', model: '', predetermined: false, vehicle: '', vehicle_brand_id: null, vehicle_id: null, vehicle_model_id: null };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Adds a vehicle or changes one: registration, brand and model with "Other" and its typed texts. */
@Component({
  selector: 'app-vehicles-add',
  templateUrl: './vehicles-add.page.html',
  styleUrls: ['./vehicles-add.page.scss'],
  standalone: false,
})
export class VehiclesAddPage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  userService = inject(UserService);
  slack = inject(LoggerService);
  router = inject(Router);

  private readonly state = navigationState(this.router);
  canGoBack = this.state['canGoBack'] === true;
  /** A copy: the shared list keeps its record until the back end has taken the change. */
  vehicle: VehicleRecord = isRecord(this.state['vehicle']) ? structuredClone(this.state['vehicle'] as VehicleRecord) : newVehicle();

  /** Loaded on entry, which the view does not follow by itself: held in signals. */
  readonly vehicle_brands = signal<VehicleBrand[]>([]);
  readonly vehicle_models = signal<VehicleModel[]>([]);
  vehicle_brand_selected?: VehicleBrand;
  vehicle_model_selected?: VehicleModel;
  /** The selects' shown values. */
  readonly brandShown = signal<string | undefined>(undefined);
  readonly modelShown = signal<string | undefined>(undefined);
  /** Set once the typed model was found missing on a save. */
  modelInvalid = false;
  guard = new PressGuard();

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  ionViewWillEnter(): void {
    const brands = listOf<VehicleBrand>(this.api.GetVehicleBrands());
    this.vehicle_brands.set(brands);
    const preset = presetVehicle(brands, this.vehicle.vehicle_brand_id, this.vehicle.vehicle_model_id);
    this.vehicle_models.set(preset.models);
    this.vehicle_brand_selected = preset.brandRecord;
    this.vehicle_model_selected = preset.modelRecord;
    this.brandShown.set(preset.brandShown ?? (choiceKind(this.vehicle.vehicle_brand_id) === 'other' ? '0' : undefined));
    this.modelShown.set(preset.modelShown ?? (choiceKind(this.vehicle.vehicle_model_id) === 'other' ? '0' : undefined));
  }

  goBack(): void {
    void this.utils.goBack();
  }

  changedBrand(value: unknown): void {
    this.brandShown.set(text(value));
    const next = brandChosen(this.held(), value, this.vehicle_brands(), 'vehicle');
    this.apply(next);
    if (next.modelCleared) {
      this.modelShown.set(undefined);
    }
  }

  changedModel(value: unknown): void {
    this.modelShown.set(text(value));
    this.apply(modelChosen(this.held(), value));
  }

  validateVehicle(): boolean {
    const result = brandModelCompleteness({
      brand: choiceKind(this.vehicle.vehicle_brand_id),
      model: choiceKind(this.vehicle.vehicle_model_id),
      vehicle: this.vehicle.vehicle,
      freeModel: this.vehicle.model,
    });
    this.modelInvalid ||= result.modelMissing;
    // The registration carries the required mark, so a blank one is refused with the brand and model.
    return result.complete && !isBlank(this.vehicle.car_id);
  }

  CreateUserVehicle(): Promise<void> {
    return this.guard.run(async () => {
      if (!this.validateVehicle()) {
        this.slack.ExecuteLogs('error', this.utils.Translate(MANDATORY_FIELDS_KEY), true);
        return;
      }
      await this.utils.Spinner();
      await this.utils.delay(100);
      const v = this.vehicle;
      const reply = !isBlank(v.vehicle_id)
        ? this.api.UpdateUserVehicle(v.vehicle_id, text(v.car_id), v.vehicle_brand_id, v.vehicle_model_id, text(v.vehicle), text(v.model), isFlagOn(v.predetermined))
        : this.api.CreateUserVehicle(text(v.car_id), v.vehicle_brand_id, v.vehicle_model_id, text(v.vehicle), text(v.model));
      if (!statusCodeIs(reply, VEHICLE_ADDED, VEHICLE_UPDATED)) {
        void this.utils.dismissAll();
        this.slack.ExecuteLogs('error', this.utils.Translate(SOMETHING_WRONG_KEY), true);
        return;
      }
      void this.userService.getInfo();
      await this.utils.delay(1000);
      void this.utils.dismissAll();
      await this.utils.goBack();
    }) as Promise<void>;
  }

  private held(): HeldVehicle {
    return {
      brand: this.vehicle.vehicle_brand_id,
      model: this.vehicle.vehicle_model_id,
      brandRecord: this.vehicle_brand_selected,
      modelRecord: this.vehicle_model_selected,
      models: this.vehicle_models(),
    };
  }

  private apply(next: HeldVehicle): void {
    this.vehicle.vehicle_brand_id = next.brand === undefined ? null : next.brand;
    this.vehicle.vehicle_model_id = next.model === undefined ? null : next.model;
    this.vehicle_brand_selected = next.brandRecord;
    this.vehicle_model_selected = next.modelRecord;
    this.vehicle_models.set(next.models);
  }
}
