// The error record that any answer of the services may carry.
import { asJsonObject, readBool, readInt, readString } from '../utils/json_read';

export class ErrorJson {
  error: boolean;
  errorMessage: string;
  errorCode: number;

  constructor(error = false, errorMessage = '', errorCode = 0) {
    this.error = error;
    this.errorMessage = errorMessage;
    this.errorCode = errorCode;
  }

  /** Reads the record; a key of the wrong type throws a TypeError and nothing is kept. */
  static fromJson(value: unknown): ErrorJson {
    const json = asJsonObject(value, 'ErrorJson');
    return new ErrorJson(
      readBool(json, 'ERROR'),
      readString(json, 'ERROR_MESSAGE'),
      readInt(json, 'ERROR_CODE'),
    );
  }

  toJson(): { ERROR: boolean; ERROR_MESSAGE: string; ERROR_CODE: number } {
    return { ERROR: this.error, ERROR_MESSAGE: this.errorMessage, ERROR_CODE: this.errorCode };
  }
}
