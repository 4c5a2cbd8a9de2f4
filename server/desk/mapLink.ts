/** A public map centred on a position, opened in a new tab; the desk embeds no map. */
export function mapUrl(latitud: number, longitud: number): string {
  const lat = latitud.toFixed(6);
  const lon = longitud.toFixed(6);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}
