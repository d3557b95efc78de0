/**
 * The extras a legacy room booking orders: catering with a quantity per option and additional
 * equipment. Options are told apart by their id, so two options of the same name stay apart.
 */
import { reactive, watch } from 'vue';
import type { Extra } from '@/core/data';
import { additionalEquipmentConfig, cateringConfig } from '@/core/helpers';

/** One ordered extra as the booking sends it. */
export interface ExtraOrder {
  id: number | string;
  quantity: number;
}

interface CateringLine {
  on: boolean;
  quantity: number;
}

const key = (id: number | string) => String(id);

/**
 * A typed catering quantity. The form takes whole numbers of at least 0; the room list also
 * keeps fractions. Anything else, a negative number included, is 0.
 */
export function cateringQuantity(value: unknown, fractions: boolean): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return 0;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) return 0;
  if (!fractions && !Number.isInteger(n)) return 0;
  return n;
}

/** The catering and equipment choices of one room booking. */
export function createExtrasChoice(options: { fractions: boolean }) {
  const state = reactive({
    cateringNeeded: false,
    equipmentNeeded: false,
    catering: {} as Record<string, CateringLine>,
    /** Ids of the ticked equipment, in the order they were ticked. */
    equipment: [] as string[],
  });

  const line = (id: number | string): CateringLine => state.catering[key(id)] ?? { on: false, quantity: 0 };

  const choice = {
    state,
    isCateringOn: (id: number | string) => line(id).on,
    quantityOf: (id: number | string) => line(id).quantity,
    isEquipmentOn: (id: number | string) => state.equipment.includes(key(id)),

    /** Switching catering off forgets every option; on again, every option starts off. */
    setCateringNeeded(on: boolean): void {
      if (!on) state.catering = {};
      state.cateringNeeded = on;
    },
    /** An option switched off orders nothing, its quantity back at 0. */
    setCateringOption(id: number | string, on: boolean): void {
      state.catering[key(id)] = { on, quantity: on ? line(id).quantity : 0 };
    },
    /** Keeps the quantity typed and gives back what the field is to show. */
    setQuantity(id: number | string, value: unknown): number {
      const quantity = cateringQuantity(value, options.fractions);
      state.catering[key(id)] = { on: line(id).on, quantity };
      return quantity;
    },
    setEquipmentNeeded(on: boolean): void {
      if (!on) state.equipment = [];
      state.equipmentNeeded = on;
    },
    setEquipment(id: number | string, on: boolean): void {
      const rest = state.equipment.filter((chosen) => chosen !== key(id));
      state.equipment = on ? [...rest, key(id)] : rest;
    },
    clearEquipment(): void {
      state.equipment = [];
    },

    /**
     * The orders: catering first, in the catalogue's order, each ticked option with a quantity
     * other than 0; then the ticked equipment with the quantity 1, in the order given (or of
     * ticking). Only the parts whose switch is on order anything.
     */
    orders(catering: readonly Extra[], equipmentOrder?: readonly (number | string)[]): ExtraOrder[] {
      const orders: ExtraOrder[] = [];
      if (state.cateringNeeded) {
        for (const option of catering) {
          const chosen = line(option.id);
          if (chosen.on && chosen.quantity !== 0) orders.push({ id: option.id, quantity: chosen.quantity });
        }
      }
      if (state.equipmentNeeded) {
        const ids = equipmentOrder
          ? equipmentOrder.filter((id) => state.equipment.includes(key(id)))
          : state.equipment;
        for (const id of ids) orders.push({ id, quantity: 1 });
      }
      return orders;
    },
  };

  // Catering or equipment that the server switches off while the booking is being put together (a
  // new sign-in's configuration) leaves the form with what was chosen in it: nothing that is no
  // longer shown is ordered.
  watch(
    () => Boolean(cateringConfig()),
    (offered) => {
      if (!offered) choice.setCateringNeeded(false);
    },
  );
  watch(
    () => Boolean(additionalEquipmentConfig()),
    (offered) => {
      if (!offered) choice.setEquipmentNeeded(false);
    },
  );
  return choice;
}

export type ExtrasChoice = ReturnType<typeof createExtrasChoice>;

/** Ids as the room list sends them: texts. */
export const withTextIds = (orders: readonly ExtraOrder[]): ExtraOrder[] =>
  orders.map((order) => ({ id: String(order.id), quantity: order.quantity }));
