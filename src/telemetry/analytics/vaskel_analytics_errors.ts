// Why an upload request could not be built.
export class VaskelAnalyticsRequestBuildException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A batch that may not be sent as one request. */
export class VaskelAnalyticsProtocolValidationException extends VaskelAnalyticsRequestBuildException {}

/** The body could not be encoded. */
export class VaskelAnalyticsEncodingException extends VaskelAnalyticsRequestBuildException {}
