import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UtilsService } from '../utils.service';
import { ChargerRules } from './charger-rules';

interface SharedState {
  userId?: unknown;
  userGroup?: unknown;
}

class Rules extends ChargerRules {
  utils = inject(UtilsService);
}

function build(state: SharedState = {}): { rules: ChargerRules; state: SharedState } {
  const shared: SharedState = { userId: '', userGroup: [], ...state };
  TestBed.configureTestingModule({ providers: [{ provide: UtilsService, useValue: shared }] });
  const rules = TestBed.runInInjectionContext(() => new Rules());
  return { rules, state: shared };
}

describe('ChargerRules', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('map markers', () => {
    it.each([
      [0, 49.9, 'assets/imgs/app_cargador_disponible.png'],
      [0, 50, 'assets/imgs/app_cargador_disponible_fast.png'],
      ['1', '120', 'assets/imgs/app_cargador_ocupado_fast.png'],
      [2, 22, 'assets/imgs/app_cargador_reservado.png'],
      [3, 7.4, 'assets/imgs/app_cargador_fuera_servicio.png'],
      ['9', 50, 'assets/imgs/app_cargador_fuera_servicio_fast.png'],
      ['unmonitored', 11, 'assets/imgs/app_cargador_fuera_servicio.png'],
      ['unmonitored', 50, 'assets/imgs/app_cargador_fuera_servicio_fast.png'],
      [1, undefined, 'assets/imgs/app_cargador_ocupado.png'],
      [5, 50, undefined],
      [undefined, 50, undefined],
    ])('status %s at %s kW -> %s', (status, power, image) => {
      expect(build().rules.getIconByStatusAndMaxPower(status, power)).toBe(image);
    });
  });

  describe('socket images and state texts', () => {
    it.each([
      ['TYPE-2-F', 1, 'assets/imgs/kortiva_app_icono_azul_04.png'],
      ['TYPE-2-M', '0', 'assets/imgs/kortiva_app_icono_disponible_04.png'],
      ['CCS', 2, 'assets/imgs/kortiva_app_icono_yellow_01.png'],
      ['3_PIN', 9, 'assets/imgs/kortiva_app_icono_gris_06.png'],
      ['CCS_DC', 3, 'assets/imgs/kortiva_app_icono_gris_09.png'],
      ['TESLA', 4, 'assets/imgs/kortiva_app_icono_transp_12.png'],
      ['NACS', 1, 'assets/imgs/kortiva_app_icono_transp_05.png'],
      ['3-PIN', 0, 'assets/imgs/kortiva_app_icono_transp_05.png'],
      [undefined, 2, 'assets/imgs/kortiva_app_icono_transp_05.png'],
      ['', 0, 'assets/imgs/kortiva_app_icono_transp_05.png'],
      ['CCS', 5, undefined],
      ['CCS', undefined, undefined],
    ])('%s in state %s -> %s', (code, state, image) => {
      expect(build().rules.getSocketImage(code, state)).toBe(image);
    });

    it('names no image with the missing connector number 08', () => {
      const { rules } = build();
      const all = Object.values(rules.socketImages).flatMap((byState) => Object.values(byState));
      expect(all.some((path) => path.endsWith('_08.png'))).toBe(false);
      expect(new Set(all).size).toBe(11 * 5);
    });

    it.each([
      ['0', 'SOCKET_STATUS.AVAILABLE'],
      [1, 'SOCKET_STATUS.OCCUPIED'],
      ['2', 'SOCKET_STATUS.RESERVED'],
      [3, 'SOCKET_STATUS.OUT_OF_SERVICE'],
      ['9', 'SOCKET_STATUS.OUT_OF_SERVICE'],
      ['4', undefined],
      ['', undefined],
      [null, undefined],
    ])('state %s reads %s', (status, key) => {
      expect(build().rules.getSocketStatusMessage(status)).toBe(key);
    });
  });

  describe('checkDisabledSocket', () => {
    const near = { near: true };
    const far = { near: false };
    it.each([
      ['available, near', near, { id_status: '0' }, false, '1001', false],
      ['available, far', far, { id_status: '0' }, false, '1001', true],
      ['available, far, override', far, { id_status: 0 }, true, '1001', false],
      ['available, near given as text', { near: 'true' }, { id_status: '0' }, false, '', false],
      ['available, near "false"', { near: 'false' }, { id_status: '0' }, false, '', true],
      ['own charge', near, { id_status: '1', charger_graph_id: 77, id_user_charge: 1001 }, false, '1001', false],
      ['own charge, far', far, { id_status: '1', charger_graph_id: 77, id_user_charge: '1001' }, false, '1001', true],
      ['own charge, far, override', far, { id_status: '1', charger_graph_id: 77, id_user_charge: '1001' }, true, '1001', false],
      ['another user charges', near, { id_status: '1', charger_graph_id: 77, id_user_charge: '2002' }, false, '1001', true],
      ['own user, no session id', near, { id_status: '1', charger_graph_id: '', id_user_charge: '1001' }, false, '1001', true],
      ['charge, nobody logged in', near, { id_status: '1', charger_graph_id: 77, id_user_charge: '' }, false, '', true],
      ['own reservation', far, { id_status: '2', id_user_reservation: '1001' }, true, 1001, false],
      ['reservation of another user', near, { id_status: '2', id_user_reservation: '2002' }, true, '1001', true],
      ['reservation, nobody logged in', near, { id_status: '2', id_user_reservation: '' }, true, null, true],
      ['out of service', near, { id_status: '3' }, true, '1001', true],
      ['out of service 9', near, { id_status: 9 }, true, '1001', true],
    ])('%s -> %s', (_case, charger, socket, override, userId, disabled) => {
      expect(build({ userId }).rules.checkDisabledSocket(charger, socket, override)).toBe(disabled);
    });

    it('defaults the override to off and treats a missing socket as disabled', () => {
      const { rules } = build({ userId: '1001' });
      expect(rules.checkDisabledSocket(far, { id_status: '0' })).toBe(true);
      expect(rules.checkDisabledSocket(near, undefined, true)).toBe(true);
    });
  });

  describe('tariff dates', () => {
    const march = { start_date: '01/03/2024', end_date: '31/03/2024' };
    it.each([
      ['2024-02-29T23:59:59', false],
      ['2024-03-01T00:00:00', true],
      ['2024-03-15T12:00:00', true],
      ['2024-03-31T00:00:00', true],
      ['2024-03-31T00:00:01', false],
      ['2024-03-31T23:59:00', false],
    ])('1 to 31 March at %s: %s', (now, valid) => {
      vi.useFakeTimers({ now: new Date(now) });
      const { rules } = build();
      expect(rules.checkOneRateInDates(march)).toBe(valid);
      expect(rules.checkRateInDates([march])).toBe(valid);
    });

    it.each([
      ['an empty end', { start_date: '01/01/2020', end_date: '' }],
      ['no end', { start_date: '01/01/2020' }],
      ['an empty start', { start_date: '', end_date: '01/01/2030' }],
      ['a date that is no date', { start_date: '2020-01-01', end_date: '01/01/2030' }],
      ['no rate', undefined],
    ])('%s is never valid', (_case, rate) => {
      vi.useFakeTimers({ now: new Date('2024-03-15T12:00:00') });
      expect(build().rules.checkOneRateInDates(rate)).toBe(false);
    });

    it('is true when one rate of the list is valid, false for a missing or empty list', () => {
      vi.useFakeTimers({ now: new Date('2024-03-15T12:00:00') });
      const { rules } = build();
      const expired = { start_date: '01/01/2023', end_date: '01/02/2023' };
      expect(rules.checkRateInDates([expired, march])).toBe(true);
      expect(rules.checkRateInDates([expired])).toBe(false);
      expect(rules.checkRateInDates([])).toBe(false);
      expect(rules.checkRateInDates(undefined)).toBe(false);
    });
  });

  describe('groups', () => {
    it.each([
      ['a group given as text matches', [7], [{ group_ids: ['7'] }], true],
      ['a number matches', [3, 7], [{ group_ids: [9] }, { group_ids: [7] }], true],
      ['another group', [3], [{ group_ids: ['9'] }], false],
      ['user without groups', [], [{ group_ids: ['7'] }], false],
      ['groups cleared by logout', null, [{ group_ids: ['7'] }], false],
      ['no rates', [7], undefined, false],
      ['a rate without group list', [7], [{}], false],
    ])('checkUserGroupRate: %s', (_case, userGroup, rates, result) => {
      expect(build({ userGroup }).rules.checkUserGroupRate(rates)).toBe(result);
    });

    it.each([
      ['an empty group list', [{ group_ids: [7] }, { group_ids: [] }], true],
      ['no group list at all', [{ group_ids: [7] }, {}], true],
      ['every rate has groups', [{ group_ids: [7] }, { group_ids: ['3'] }], false],
      ['no rates', [], false],
      ['a missing list', null, false],
    ])('checkNotGroup: %s', (_case, rates, result) => {
      expect(build({ userGroup: null }).rules.checkNotGroup(rates)).toBe(result);
    });
  });

  describe('a rate for this user', () => {
    beforeEach(() => vi.useFakeTimers({ now: new Date('2024-03-15T12:00:00') }));
    const validFor = (groups: unknown[]) => ({ start_date: '01/03/2024', end_date: '31/03/2024', group_ids: groups });
    const expiredOpen = { start_date: '01/01/2023', end_date: '01/02/2023', group_ids: [] };

    it.each([
      ['valid for 7 and expired open rate, user without groups', [], [validFor([7]), expiredOpen], true],
      ['valid for 9 and expired open rate, user in 3', [3], [validFor([9]), expiredOpen], true],
      ['valid for 9 only, user in 9', [9], [validFor(['9'])], true],
      ['valid for 9 only, user in 3', [3], [validFor([9])], false],
      ['valid for 9 only, user without groups', [], [validFor([9])], false],
      ['valid for 9 only, logged out', null, [validFor([9])], false],
      ['valid and open, logged out', null, [validFor([])], true],
      ['only expired rates', [9], [expiredOpen], false],
      ['no rates, user with groups', [9], [], false],
      ['no rates list', [9], undefined, false],
    ])('%s -> %s', (_case, userGroup, rates, result) => {
      expect(build({ userGroup }).rules.hasRateForUser(rates)).toBe(result);
    });
  });
});
