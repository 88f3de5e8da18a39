import { isRecord } from './transport'

/** A coupon can still be used only while its status is exactly "Active"; any other is burnt. */
export function isActiveCoupon(coupon: unknown): boolean {
  return isRecord(coupon) && coupon.status === 'Active'
}
