// The first payment of the sale: the deposit kept between 0 and the total, its method, and what is left.
import { computed, ref, watch, type Ref } from 'vue'
import { balanceOf, clampDeposit } from './saleRules'

export function usePayment(total: Ref<number>) {
  const deposit = ref<number | ''>('')
  const method = ref('Efectivo')
  const balance = computed(() => balanceOf(total.value, deposit.value))
  const hasDeposit = computed(() => Number(deposit.value || 0) > 0)
  const paidInFull = computed(() => balance.value === 0 && hasDeposit.value)
  const partial = computed(() => balance.value > 0 && hasDeposit.value)

  // A cart that shrinks below the deposit takes the deposit down with it.
  watch(total, (now) => {
    if (Number(deposit.value || 0) > now) deposit.value = clampDeposit(deposit.value, now)
  })

  function payInFull(): void {
    deposit.value = total.value
  }

  function payPart(): void {
    deposit.value = ''
  }

  /** Typing keeps the deposit within the total; returns what the field must show when it changed. */
  function typeDeposit(typed: number | ''): number | '' {
    deposit.value = clampDeposit(typed, total.value)
    return deposit.value
  }

  return { deposit, method, balance, hasDeposit, paidInFull, partial, payInFull, payPart, typeDeposit }
}
