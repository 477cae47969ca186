/** A failure reported by one of the services, carrying the service's own message (possibly empty). */
export class MyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MyException';
  }
}
