import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, save } from 'ionicons/icons';
import { GoogleSignInAdapter } from '../../../core/device/sign-in.adapters';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { CountryRecord, DocumentType, StateRecord, UserInfoReply, UserRecord, VehicleBrand, VehicleModel } from '../../../core/models/user.models';
import { PageKitService, PressGuard, isRecord } from '../../../core/page-kit';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import {
  CHECK_PRIVACY_KEY, ConnectorChoice, HeldVehicle, INVALID_DNI_KEY, MANDATORY_FIELDS_KEY, brandChosen, connectorTapped, defaultDocumentTitle,
  dniRefused, documentTitleOf, emptyBilling, entryNotice, isAccepted, listOf, modelChosen, optionalMarks, profileChanged, recordToSave,
  requiredFieldsFor, statesOf,
} from '../../forms/account-form-rules';
import { Chooser, choosersOf } from '../../forms/choosers';
import { personalFields } from '../../forms/form-sections';
import { profileTextForm, recordEdits, showRecord } from './profile-fields';
import { billingTypeOf, copyOf, freeModelMissing, normaliseForSave, profileEntry, saveFailureKey, shownChoice } from './profile.view';

/** The user's own record: edited on a private copy, saved, or the account deleted. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  userService = inject(UserService);
  alert = inject(AlertService);
  slack = inject(LoggerService);
  chargerService = inject(ChargerService);
  navCtrl = inject(NavController);
  menuCtrl = inject(MenuController);
  shell = inject(AppShellAdapter);
  google = inject(GoogleSignInAdapter);
  kit = inject(PageKitService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly required_fields = requiredFieldsFor(this.layout.REQUIRED_FIELDS);
  readonly marks = optionalMarks(this.required_fields);
  readonly personalFields = personalFields('telf', this.marks);

  /**
   * The working copy; the shared record changes only when it is saved. It is edited in place, also after
   * the entry's waits and requests, so each such change asks for the view to be drawn again (`redraw`).
   */
  userInfoTemp?: UserInfoReply = copyOf(this.utils.userInfo);
  /** The sections' text inputs; each edit is written into the working copy. */
  readonly textForm = profileTextForm();
  initial_billing_type: string | null = billingTypeOf(this.utils.userInfo);
  billing = false;
  showBilling = false;
  public_administration = false;
  formChanged = false;
  privacy = false;
  terms = false;
  vehicle_brands: VehicleBrand[] = [];
  vehicle_models: VehicleModel[] = [];
  vehicle_brand_selected?: VehicleBrand;
  vehicle_model_selected?: VehicleModel;
  documentTypesList: DocumentType[] = [];
  countriesList: CountryRecord[] = [];
  statesList: StateRecord[] = [];
  country_selected?: string;
  document_country_selected?: string;
  state_selected?: string;
  document_type?: string;
  brandShown?: string;
  modelShown?: string;
  documentTitle = defaultDocumentTitle(this.layout.CODE_APP);
  groups: { name?: string }[] = [];
  /** Set once the typed model was found missing, for the life of the page. */
  modelInvalid = false;
  choosers: Record<string, Chooser> = {};
  guard = new PressGuard();

  /** The lists load once per page, before the first entry's step. */
  private readonly built: Promise<void>;
  private stateTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, save });
    showRecord(this.textForm, this.user);
    recordEdits(this.textForm)
      .pipe(takeUntilDestroyed())
      .subscribe((change) => this.edit(change));
    this.built = this.utils.delay(100).then(() => this.loadLists());
  }

  get user(): UserRecord | undefined {
    return isRecord(this.userInfoTemp?.user) ? this.userInfoTemp.user : undefined;
  }

  /** The consent rows stay until a saved record has the consent. */
  get askConsent(): boolean {
    return !isAccepted(this.user?.privacy_policy) || !isAccepted(this.utils.userInfo?.user?.privacy_policy);
  }

  get showTypeClient(): boolean {
    return !!this.layout.SHOW_TYPE_CLIENT;
  }

  // Entry

  async ionViewWillEnter(): Promise<void> {
    void this.utils.Spinner();
    const initial = billingTypeOf(this.utils.userInfo);
    if (initial !== null) {
      this.initial_billing_type = initial;
    }
    await this.utils.delay(100);
    await this.built;
    this.enter();
  }

  ionViewDidLeave(): void {
    clearTimeout(this.stateTimer);
    void this.menuCtrl.swipeGesture(true);
  }

  private loadLists(): void {
    this.choosers = choosersOf((key) => this.utils.Translate(key));
    this.documentTypesList = listOf<DocumentType>(this.api.GetDocumentTypes());
    this.documentTitle = documentTitleOf(this.documentTypesList, this.user?.document_type, this.documentTitle);
    this.countriesList = listOf<CountryRecord>(this.api.GetCountries());
  }

  private enter(): void {
    const notice = entryNotice(this.user);
    if (notice === 'new-domain') {
      void this.alert.showNewDomain();
    } else if (notice === 'privacy') {
      void this.alert.showAcceptPrivacy();
    }
    this.vehicle_brands = listOf<VehicleBrand>(this.api.GetVehicleBrands());
    this.takeSharedCopy();
    const user = this.user;
    if (!user) {
      // Nobody is logged in: there is no record to show.
      void this.utils.dismissAll();
      void this.navCtrl.navigateRoot('home');
      return;
    }
    const shown = profileEntry(user, this.vehicle_brands, this.countriesList);
    this.billing = this.showBilling = shown.billing;
    this.applyVehicle(shown.vehicle);
    this.brandShown = shown.brandShown;
    this.modelShown = shown.modelShown;
    this.public_administration ||= shown.publicAdministration;
    this.country_selected = shown.country;
    this.document_country_selected = shown.documentCountry;
    this.statesList = shown.states;
    // The state select exists only once the view has drawn the states.
    this.stateTimer = setTimeout(() => {
      this.state_selected = shown.state;
      this.redraw();
    }, 0);
    this.document_type = shown.documentType;
    this.groups = shown.groups;
    this.checkChanges();
    void this.menuCtrl.swipeGesture(false);
    void this.utils.dismissAll();
  }

  // Edits of the working copy

  checkChanges(): boolean {
    this.formChanged = profileChanged(this.userInfoTemp, this.utils.userInfo, this.billing);
    this.redraw();
    return this.formChanged;
  }

  changedBrand(value: unknown): void {
    this.brandShown = shownChoice(value);
    const next = brandChosen(this.held(), value, this.vehicle_brands, 'profile');
    this.applyVehicle(next);
    if (next.modelCleared) {
      this.modelShown = undefined;
    }
    this.checkChanges();
  }

  changedModel(value: unknown): void {
    this.modelShown = shownChoice(value);
    this.applyVehicle(modelChosen(this.held(), value));
    this.checkChanges();
  }

  freeBrandTyped(text: string): void {
    this.edit((user) => (user.vehicle = text));
  }

  freeModelTyped(text: string): void {
    this.edit((user) => (user.model = text));
  }

  changedCountry(value: unknown): void {
    this.edit((user) => {
      user.country = value as string;
      this.country_selected = value as string;
      this.statesList = statesOf(this.countriesList, value);
      user.state_province = '0';
      this.state_selected = '0';
    });
  }

  changedState(value: unknown): void {
    this.edit((user) => (user.state_province = this.state_selected = value as string));
  }

  changedDocumentType(value: unknown): void {
    this.edit((user) => {
      user.document_type = value as string;
      this.document_type = value as string;
      this.documentTitle = documentTitleOf(this.documentTypesList, value, this.documentTitle);
    });
  }

  changedDocumentCountry(value: unknown): void {
    this.edit((user) => (user.document_country = this.document_country_selected = value as string));
  }

  billingChanged(on: boolean): void {
    this.edit((user) => {
      this.billing = on;
      if (on) {
        this.showBilling = true;
        if (!isRecord(user.billing_user)) {
          user.billing_user = emptyBilling();
          showRecord(this.textForm, user);
        }
      }
    });
  }

  publicAdminChange(on: boolean): void {
    this.edit((user) => {
      this.public_administration = on;
      user.is_public_administration = on;
    });
  }

  privacySelected(): void {
    this.edit((user) => (user.privacy_policy = this.privacy && this.terms));
  }

  connectorChanged(choice: ConnectorChoice): void {
    this.chargerService.socketNumberSelected = null;
    this.edit((user) => (user.app_connector_default = connectorTapped(user.app_connector_default, choice, 'none')));
  }

  // Leaving, saving, deleting

  goBack(): Promise<void> {
    return this.guard.run(async () => {
      if (!this.passesChecks()) {
        return;
      }
      if (!this.checkChanges()) {
        await this.navCtrl.navigateRoot('home');
        return;
      }
      if (await this.alert.showConfirmTranslate('ALERTS.ARE_YOU_SURE_SAVE')) {
        await this.save();
      } else if (isAccepted(this.utils.userInfo?.user?.privacy_policy)) {
        await this.utils.Spinner();
        await this.utils.delay(100);
        this.takeSharedCopy();
        await this.navCtrl.navigateRoot('home');
        void this.utils.dismissAll();
      }
    }) as Promise<void>;
  }

  updateUser(): Promise<void> {
    return this.guard.run(() => this.save()) as Promise<void>;
  }

  deleteUser(): Promise<void> {
    return this.guard.run(async () => {
      if (!(await this.alert.showConfirmTranslate('ALERTS.ARE_YOU_SURE_DELETE'))) {
        return;
      }
      await this.utils.Spinner();
      await this.utils.delay(100);
      const kind = classifyReply(this.api.PostUserDelete());
      if (kind !== 'ok') {
        void this.utils.dismissAll();
        this.kit.showFailure(kind);
        return;
      }
      this.logOutDeletedUser();
      void this.utils.dismissAll();
      this.show('ALERTS.USER_DELETE');
      await this.navCtrl.navigateRoot('home');
    }) as Promise<void>;
  }

  goToChangePassword(): void {
    this.utils.openLink(`${this.layout.PROTOCOL_SERVER}://${this.layout.HOST_SERVER}/users/password/new`);
  }

  openPrivacy(): void {
    this.utils.openLink(this.layout.URL_PRIVACY);
  }

  openTerms(): void {
    this.utils.openLink(this.layout.URL_TERMS);
  }

  openPromotional(): void {
    this.utils.openLink(this.layout.URL_PROMOTIONAL);
  }

  private async save(): Promise<void> {
    const user = this.user;
    if (!user) {
      return;
    }
    normaliseForSave(user, this.public_administration);
    showRecord(this.textForm, user);
    this.redraw();
    if (!this.passesChecks()) {
      return;
    }
    if (dniRefused(user)) {
      this.show(INVALID_DNI_KEY);
      return;
    }
    await this.utils.Spinner();
    await this.utils.delay(100);
    const reply = this.api.PutUserChange(recordToSave(user, this.billing, this.initial_billing_type));
    const failure = saveFailureKey(reply);
    if (failure) {
      void this.utils.dismissAll();
      this.show(failure);
      return;
    }
    this.utils.userInfo = reply;
    // The address still holds "/profile" here, so the record is not sent back to this page.
    await this.userService.updateInfo();
    void this.utils.dismissAll();
    await this.navCtrl.navigateRoot('home');
  }

  /** The consent, then every required field; each refusal shows its alert. */
  private passesChecks(): boolean {
    if (!isAccepted(this.user?.privacy_policy)) {
      this.show(CHECK_PRIVACY_KEY);
      return false;
    }
    const complete = this.utils.mandatoryFields(this.userInfoTemp, this.billing, this.chargerService, this.required_fields, this.countriesList);
    if (!complete) {
      this.modelInvalid ||= freeModelMissing(this.user);
      this.redraw();
      this.show(MANDATORY_FIELDS_KEY);
      return false;
    }
    return true;
  }

  /** Nothing of the deleted account stays: not in the shared state, not on the device, not on this page. */
  private logOutDeletedUser(): void {
    this.userService.withdrawLogin();
    if (this.shell.isNative()) {
      void this.google.signOut().catch(() => undefined);
    }
    this.userInfoTemp = undefined;
    this.groups = [];
    this.redraw();
  }

  /** A fresh working copy of the shared record, shown in the inputs. */
  private takeSharedCopy(): void {
    this.userInfoTemp = copyOf(this.utils.userInfo);
    showRecord(this.textForm, this.user);
    this.redraw();
  }

  private redraw(): void {
    this.changes.markForCheck();
  }

  private edit(change: (user: UserRecord) => void): void {
    const user = this.user;
    if (user) {
      change(user);
      this.checkChanges();
    }
  }

  private held(): HeldVehicle {
    return {
      brand: this.user?.vehicle_brand,
      model: this.user?.vehicle_model,
      brandRecord: this.vehicle_brand_selected,
      modelRecord: this.vehicle_model_selected,
      models: this.vehicle_models,
    };
  }

  private applyVehicle(next: HeldVehicle): void {
    const user = this.user;
    if (!user) {
      return;
    }
    user.vehicle_brand = next.brand;
    user.vehicle_model = next.model;
    this.vehicle_brand_selected = next.brandRecord;
    this.vehicle_model_selected = next.modelRecord;
    this.vehicle_models = next.models;
  }

  private show(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.Translate(key), true);
  }
}
