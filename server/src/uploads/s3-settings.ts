/** Where the S3-compatible bucket is; the credentials are the standard AWS variables, read by the client itself. */
export interface S3Settings {
  bucket: string;
  region: string;
  /** The store's address, for S3-compatible stores other than AWS. */
  endpoint: string | undefined;
  /** Address the bucket as <endpoint>/<bucket> rather than <bucket>.<endpoint>, as most such stores need. */
  forcePathStyle: boolean;
}
