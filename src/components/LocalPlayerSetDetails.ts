/** One player of an imported set; never changed after it is built. */
export class LocalPlayerSetDetails {
  constructor(
    readonly position: string,
    readonly country: string,
    readonly playerName: string,
    readonly basePrice: string,
  ) {}
}
