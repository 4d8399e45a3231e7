/** A UPI ID as banks hand them out: a handle, "@", then the bank's letters (asha.rao@okicici). */
export const UPI_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{1,63}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export const upiMessage = 'Enter a UPI ID such as name@bank.';
