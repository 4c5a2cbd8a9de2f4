/** The partner system a complaint came through, and how its filer may be reached, as it gave it. */
export interface ComplaintChannel {
  /** The API key's name. */
  readonly name: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly address?: string;
}

/** A complaint's channel row as {@link channelSql} answers it. */
export interface ChannelRow {
  name: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
}

/** The channel of the complaint whose ticket is the parameter `ticket`. */
export const channelSql = (ticket: string): string =>
  `SELECT k.name, ch.first_name, ch.last_name, ch.phone, ch.email, ch.address
   FROM open311_channel ch JOIN open311_key k ON k.id = ch.key_id WHERE ch.ydmov_id = ${ticket}`;

/** A channel row as the desk shows it, each absent value left out. */
export function channelFromRow(row: ChannelRow): ComplaintChannel {
  return {
    name: row.name,
    ...(row.first_name !== null && { firstName: row.first_name }),
    ...(row.last_name !== null && { lastName: row.last_name }),
    ...(row.phone !== null && { phone: row.phone }),
    ...(row.email !== null && { email: row.email }),
    ...(row.address !== null && { address: row.address }),
  };
}

/** The test that a complaint `key` came through the channel named by the parameter `name`. */
export const channelFilterSql = (key: string, name: string): string =>
  `${key} IN (SELECT ch.ydmov_id FROM open311_channel ch JOIN open311_key k ON k.id = ch.key_id WHERE k.name = ${name})`;
