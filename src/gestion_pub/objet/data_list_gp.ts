// One answer of a list page source: the rows of the page (possibly none), the generation
// (`requestId`) of the request that it answers, and whether the page could not be fetched at all
// (a failed page is not the end of the list).
export class DataListGP<T = unknown> {
  constructor(
    readonly data: T[],
    readonly requestId: number,
    readonly failed = false,
  ) {}
}
