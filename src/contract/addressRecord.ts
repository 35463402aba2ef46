// The address book's records, shared by the client and the reference server.

/** What the customer fills in for one address. */
export interface AddressFields {
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
}

/** One delivery address as the address book keeps it. */
export interface AddressRecord extends AddressFields {
  id: number
  /** 1 the default address (first in every list), 0 not */
  is_default: 0 | 1
}

/** Add (`id` 0 or absent) or change one address. */
export interface AddressEditRequest extends AddressFields {
  id?: number
  is_default: 0 | 1
}
