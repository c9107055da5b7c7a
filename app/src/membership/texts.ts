/** The feature's texts that more than one page shows. */

/** A request that got no answer at all: the loading dialog has closed, and the user may try again. */
export const NO_RESPONSE = '网络异常，请稍后重试';
