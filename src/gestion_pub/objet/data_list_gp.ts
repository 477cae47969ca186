// One answer of a list page source: the rows of the page (possibly none) and the generation
// (`requestId`) of the request that it answers.
export class DataListGP<T = unknown> {
  constructor(
    readonly data: T[],
    readonly requestId: number,
  ) {}
}
