import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CountryRecord, DocumentType, SignUpRecord, StateRecord, VehicleBrand } from '../../../core/models/user.models';
import { NO_CONNECTION_KEY, PressGuard, SOMETHING_WRONG_KEY } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { isNoReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import {
  ConnectorChoice,
  SignUpVehicle,
  brandModelCompleteness,
  connectorTapped,
  defaultDocumentTitle,
  dniRuleApplies,
  documentTitleOf,
  isListed,
  listOf,
  optionalMarks,
  passwordValidators,
  phoneValidators,
  requiredFieldsFor,
  signUpBrandChosen,
  signUpChoice,
  signUpIds,
  signUpModelChosen,
  signUpOutcome,
  signUpRefusal,
  statesOf,
} from '../../forms/account-form-rules';
import { Chooser, choosersOf } from '../../forms/choosers';
import { personalFields } from '../../forms/form-sections';

/** The wait that lets the overlay show before the blocking sign-up request. */
const SIGN_UP_WAIT_MS = 500;

/** A new account by e-mail and password; the user confirms the address before logging in. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage implements OnDestroy {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  menuCtrl = inject(MenuController);
  private fb = inject(FormBuilder);

  readonly required_fields = requiredFieldsFor(this.layout.REQUIRED_FIELDS);
  readonly marks = optionalMarks(this.required_fields);
  readonly personalFields = personalFields('phone', this.marks);

  documentTitle = defaultDocumentTitle(this.layout.CODE_APP);
  /** Loaded on entry, which the view does not follow by itself: held in signals, as is the tile set by a timer. */
  readonly vehicle_brands = signal<VehicleBrand[]>([]);
  readonly documentTypesList = signal<DocumentType[]>([]);
  readonly countriesList = signal<CountryRecord[]>([]);
  statesList: StateRecord[] = [];
  held: SignUpVehicle = { models: [] };
  /** The selects' shown values. */
  brandShown?: string;
  modelShown?: string;
  socketConnectorCode = '';
  /** The tile highlighted; cleared at once on a tap and set again 100 ms later. */
  readonly highlighted = signal('');
  billing = false;
  showBilling = false;
  public_administration = false;
  showPassBoolean = false;
  guard = new PressGuard();
  form!: FormGroup;

  /** The choosers' headers, built on entry once the texts are there. */
  readonly choosers = signal<Record<string, Chooser>>({});

  private subscriptions: Subscription[] = [];
  private tapTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
    this.ValidateVariables();
  }

  /** The chosen brand and model as ids, 0 for "Other", for the fields' visibility. */
  get heldIds(): { brand: unknown; model: unknown } {
    const idOf = (entry: { id?: number } | 0 | undefined) => (entry === 0 ? 0 : (entry?.id ?? ''));
    return { brand: idOf(this.held.brand), model: idOf(this.held.model) };
  }

  get showTypeClient(): boolean {
    return !!this.layout.SHOW_TYPE_CLIENT;
  }

  ValidateVariables(): void {
    const listed = (name: string) => isListed(name, this.required_fields);
    const whenListed = (name: string): ValidatorFn[] => (listed(name) ? [Validators.required] : []);
    this.form = this.fb.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', passwordValidators],
      confirmPassword: ['', Validators.required],
      name: ['', Validators.required],
      surname1: ['', Validators.required],
      surname2: [''],
      document_type: [''],
      document_country: [''],
      dni_nif: [''],
      phone: ['', phoneValidators],
      country: [''],
      state_province: [''],
      ubicacio: ['', whenListed('ubicacio')],
      poblacio: ['', whenListed('poblacio')],
      cp: ['', whenListed('cp')],
      is_public_administration: [false],
      dir3: [''],
      app_connector_default: [''],
      notify_commercial: [false],
      terms: [false],
      privacy_policy: [false],
      vehicle_brand: [''],
      vehicle_model: [''],
      billing_user_nif: [''],
      billing_user_reg_company: [''],
      billing_user_fiscal_name: [''],
      billing_user_fiscal_address: [''],
      billing_user_city: [''],
      billing_user_cp: [''],
      car_id: ['', Validators.required],
      model: [''],
      vehicle: [''],
    });
    const dni = this.form.controls['dni_nif'];
    this.subscriptions.push(
      dni.valueChanges.subscribe((value) => {
        if (typeof value === 'string' && value !== value.toUpperCase()) {
          dni.setValue(value.toUpperCase(), { emitEvent: false });
        }
      }),
    );
    this.applyDniValidator();
  }

  /** The document number is required while listed, and checked while it is a Spanish national document. */
  applyDniValidator(): void {
    const value = this.form.getRawValue();
    const validators: ValidatorFn[] = [];
    if (isListed('dni_nif', this.required_fields)) {
      validators.push(Validators.required);
    }
    if (dniRuleApplies(value.document_country, value.document_type)) {
      validators.push(Validators.required, this.utils.dniValidator());
    }
    const dni = this.form.controls['dni_nif'];
    dni.setValidators(validators);
    dni.updateValueAndValidity({ emitEvent: false });
  }

  ionViewWillEnter(): void {
    this.choosers.set(choosersOf((key) => this.utils.Translate(key)));
    this.vehicle_brands.set(listOf<VehicleBrand>(this.api.GetVehicleBrands()));
    this.documentTypesList.set(listOf<DocumentType>(this.api.GetDocumentTypes()));
    this.countriesList.set(listOf<CountryRecord>(this.api.GetCountries()));
  }

  ionViewDidEnter(): void {
    void this.menuCtrl.swipeGesture(false);
  }

  ionViewWillLeave(): void {
    void this.menuCtrl.swipeGesture(true);
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    clearTimeout(this.tapTimer);
  }

  showPass(): void {
    this.showPassBoolean = !this.showPassBoolean;
  }

  billingChanged(on: boolean): void {
    this.billing = on;
    if (on) {
      this.showBilling = true;
    }
    const regCompany = this.form.controls['billing_user_reg_company'];
    regCompany.setValidators(on && isListed('billing_user.reg_company', this.required_fields) ? [Validators.required] : []);
    regCompany.updateValueAndValidity();
  }

  publicAdminChange(on: boolean): void {
    this.public_administration = on;
    this.form.controls['is_public_administration'].setValue(on);
    const dir3 = this.form.controls['dir3'];
    dir3.setValidators(on ? [Validators.required] : []);
    dir3.updateValueAndValidity();
  }

  changedDocumentType(value: unknown): void {
    this.form.controls['document_type'].setValue(value ?? '');
    this.documentTitle = documentTitleOf(this.documentTypesList(), value, this.documentTitle);
    this.applyDniValidator();
  }

  changedDocumentCountry(value: unknown): void {
    this.form.controls['document_country'].setValue(value ?? '');
    this.applyDniValidator();
  }

  changedCountry(value: unknown): void {
    this.form.controls['country'].setValue(value ?? '');
    this.statesList = statesOf(this.countriesList(), value);
    this.form.controls['state_province'].setValue('0');
  }

  changedState(value: unknown): void {
    this.form.controls['state_province'].setValue(value ?? '');
  }

  changedBrand(value: unknown): void {
    this.brandShown = value === undefined || value === null ? undefined : String(value);
    const before = this.held;
    this.held = signUpBrandChosen(this.held, value, this.vehicle_brands());
    if (this.held.brand === 0) {
      this.modelShown = '0';
    } else if (this.held !== before) {
      this.modelShown = undefined;
    }
  }

  changedModel(value: unknown): void {
    this.modelShown = value === undefined || value === null ? undefined : String(value);
    this.held = signUpModelChosen(this.held, value);
  }

  /** The chosen tile loses its highlight at once, and the new one shows 100 ms later. */
  connectorChanged(choice: ConnectorChoice): void {
    this.highlighted.set('');
    clearTimeout(this.tapTimer);
    this.tapTimer = setTimeout(() => {
      this.socketConnectorCode = connectorTapped(this.socketConnectorCode, choice, '');
      this.highlighted.set(this.socketConnectorCode);
      this.form.controls['app_connector_default'].setValue(this.socketConnectorCode);
    }, 100);
  }

  /** Brand and model complete and every validator of the form passing. */
  checkModelBranch(): boolean {
    const value = this.form.getRawValue();
    return brandModelCompleteness(signUpChoice(this.held, value.vehicle, value.model)).complete && this.form.valid;
  }

  register(): Promise<void> {
    return this.guard.run(async () => {
      const record: SignUpRecord = { ...this.form.getRawValue(), ...signUpIds(this.held) };
      const refusal = signUpRefusal(record, {
        requiredFields: this.required_fields,
        formComplete: this.checkModelBranch(),
        statesShown: this.statesList.length > 0,
        showTypeClient: this.showTypeClient,
        billing: this.billing,
      });
      if (refusal) {
        this.alert(refusal);
        return;
      }
      await this.utils.Spinner();
      await this.utils.delay(SIGN_UP_WAIT_MS);
      await this.CheckUserRegister(record);
    }) as Promise<void>;
  }

  async CheckUserRegister(record: SignUpRecord): Promise<void> {
    if (this.billing) {
      record.billing_user = true;
    } else {
      delete record.billing_user;
    }
    const reply = this.api.PostUserRegister(record);
    void this.utils.dismissAll();
    switch (signUpOutcome(reply, isNoReply(reply))) {
      case 'none':
        this.alert(NO_CONNECTION_KEY);
        break;
      case 'refused':
        this.alert('ALERTS.USER_NOT_REGISTERED');
        break;
      case 'other-editions': {
        // Shown as text: the alert never reads its message as markup.
        const text = this.utils.TranslateInfoParam('', 'REGISTERED_IN_PLATFORM', { domains: String(reply.domains) });
        this.slack.ExecuteLogs('info', text, true);
        break;
      }
      case 'taken':
        this.alert('ALERTS.REGISTER_SAME_EMAIL');
        break;
      case 'registered':
        this.alert('ALERTS.USER_REGISTERED');
        await this.utils.goBack();
        break;
      case 'unknown':
        // Nothing says whether the account was made: the user is told, and the form stays for another try.
        this.alert(SOMETHING_WRONG_KEY);
        break;
    }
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

  private alert(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.Translate(key), true);
  }
}
