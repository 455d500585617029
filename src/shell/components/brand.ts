/** Product logo of the signed-in frame (header without a circle, switch overlay). */
export const PRODUCT_LOGO = '/icons/favicon-128x128.png'
