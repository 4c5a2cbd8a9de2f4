/** The app's own native part. */
export interface NativePart {
  /** True when the phone has a usable network connection. */
  verificaConexion(): boolean;
  /** True when the phone's location service is on. */
  estadoGPS(): boolean;
}
