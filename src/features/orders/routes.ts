// The routes of the shop's buying screens.

export const CART_ROUTE = '/pages/order_addcart/order_addcart'
export const ORDER_CONFIRM_ROUTE = '/pages/users/order_confirm/index'
export const ORDER_LIST_ROUTE = '/pages/users/order_list/index'
export const ORDER_DETAIL_ROUTE = '/pages/users/order_details/index'
export const LOGISTICS_ROUTE = '/pages/users/goods_logistics/index'
/**
 * `openPayResult` sends each status other than 'OFFLINE' here, with only `order_id` in the
 * address.
 */
export const PAY_STATUS_ROUTE = '/pages/order_pay_status/index'
/**
 * Takes `site_name` as well as `order_id`; `openPayResult` passes an empty text when the result
 * has no site name.
 */
export const OFFLINE_RESULT_ROUTE = '/pages/annex/offline_result/index'
export const GOODS_RETURN_ROUTE = '/pages/users/goods_return/index'
export const ADDRESS_LIST_ROUTE = '/pages/users/user_address_list/index'
export const ADDRESS_FORM_ROUTE = '/pages/users/user_address/index'
export const SIGN_IN_ROUTE = '/pages/users/user_sgin/index'
