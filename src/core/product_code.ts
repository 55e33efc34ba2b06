/** The product code word: the product name in lower case, as the service and its files know it. */
export const PRODUCT_CODE_WORD = 'vaskel';
