// Amount texts are shared with the money screens; they live in core.
export { NO_AMOUNT, priceText, readAmount } from '../../core/amount';
