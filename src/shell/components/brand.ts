/** Product logo of the signed-in frame (header without a circle, switch overlay). */
export const PRODUCT_LOGO = '/icons/kinloft-mark.svg'
