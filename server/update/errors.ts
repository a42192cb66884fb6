/**
 * Why an update could not be downloaded or installed. The text is what the subscriber reads: Spanish,
 * and never the inner cause (which goes to the companion's log).
 */

export type UpdateFailureKind =
  | 'busy'
  | 'address'
  | 'network'
  | 'status'
  | 'length'
  | 'size'
  | 'stalled'
  | 'signature'
  | 'version'
  | 'archive'
  | 'install'
  | 'unknown-job';

const TEXTS: Record<UpdateFailureKind, string> = {
  busy: 'Ya hay una actualización en curso. Espera a que termine.',
  address: 'La dirección del paquete de actualización no es válida.',
  network: 'No se pudo descargar la actualización. Revisa tu conexión a internet.',
  status: 'El servidor de actualizaciones no entregó el paquete.',
  length: 'El servidor de actualizaciones no indicó el tamaño del paquete.',
  size: 'El paquete de actualización es demasiado grande.',
  stalled: 'La descarga de la actualización se detuvo. Intenta de nuevo.',
  signature: 'El paquete de actualización no tiene una firma válida.',
  version: 'El paquete no contiene una versión más reciente que la instalada.',
  archive: 'El paquete de actualización está dañado.',
  install: 'No se pudo instalar la actualización.',
  'unknown-job': 'La actualización ya no está disponible. Descárgala de nuevo.',
};

export class UpdateFailure extends Error {
  constructor(
    readonly kind: UpdateFailureKind,
    /** For the log only. */
    readonly detail = '',
  ) {
    super(TEXTS[kind]);
    this.name = 'UpdateFailure';
  }
}
