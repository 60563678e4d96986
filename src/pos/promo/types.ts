export type { PromoCode } from '../../core/promo/codes';
