/** A place the passenger picked on the map; owners send these records to the server field by field, in this order. */
export interface PickedPlace {
  formattedAddress: string;
  lat: number;
  lon: number;
  /** Minutes of stop at this place: 0 for none, else 5 to 60 in steps of 5. */
  stop: number;
  province: string;
  city: string;
}
