import type { Platform } from '../platform';
import type { Api, FailureReply } from '../backend/swagger/api';
import { NO_CONNECTION, type Session } from '../backend/session';
import type { DeviceStore } from '../shell/deviceStore';
import { complaintBody, type ComplaintBody } from './complaintBody';
import type { ComplaintForm } from './form';
import { cargarGeo, NO_POSITION, type Coordinates } from './positionStep';
import { countComplaints, type ComplaintCounts } from './statistics';
import { thankYouMessage, ticketOf } from './thankYou';

const SEND_LOADING = 'Registrando...';
const NO_REASON_ALERT = 'Debe elegir un tipo de denuncia como minimo';
const MISSING_DETAIL_ALERT = 'Falta cargar todos los datos del registro';
const SEND_GUARD_ALERT = 'No se pudo enviar la denuncia intente de nuevo';

/** How long a send waits for the server before it gives the send button back. */
const SEND_GUARD_MS = 30_000;

/** The send attempt of the Complaint screen. */
export interface Submission {
  /** The tap on `btnEnviar`. */
  enviar(): void;
}

export function createSubmission(
  platform: Platform,
  df: Api,
  session: Session,
  form: ComplaintForm,
  store: DeviceStore,
  /** The complaint has its ticket: runs before the thank-you, which ends the run. */
  filed: (ticket: string, body: ComplaintBody) => void,
  /** The thank-you's COMPARTIR: hands the ticket's receipt on. */
  share: (ticket: string) => void,
): Submission {
  const { screens, native, timers, log, app } = platform;
  // The position a complaint went out with: a resend of the same form is the same complaint, so
  // the server's resend guard knows it, however far the phone's fix has moved since.
  let sentFrom: Coordinates | null = null;
  form.onChange(() => (sentFrom = null));

  /** Ends an attempt that can be tried again, with the form as the citizen left it. */
  const giveBack = (): void => {
    screens.hideLoading();
    screens.show('btnEnviar');
  };

  /** Files the complaint, then fetches the counts; one guard timer covers both calls. */
  const sendComplaint = (body: ComplaintBody): void => {
    // Set once the server has filed the complaint; from then on the attempt can only end in thanks.
    let ticket: string | null = null;
    let thanked = false;
    // Set when the guard has given the send button back: the citizen may have sent again since.
    let expired = false;

    const thank = (filedTicket: string, counts: ComplaintCounts | null): void => {
      if (thanked) return;
      thanked = true;
      timers.cancel(guard);
      sentFrom = null;
      filed(filedTicket, body);
      screens.thanks(
        thankYouMessage(filedTicket, store.has('cedula'), counts),
        () => share(filedTicket),
        () => {
          screens.hideLoading();
          form.Limpiar2();
          app.exit();
        },
      );
    };
    const failedSend = (reply: FailureReply): void => {
      if (expired) {
        // The attempt has ended already; its screen may now be a resend's.
        log.warn(`adicionardenuncia: late failure ${reply.status}, dropped`);
        return;
      }
      // The complaint is not on the server: keep the form so that one tap sends it again.
      timers.cancel(guard);
      screens.hideLoading();
      session.statusTest(reply);
      screens.show('btnEnviar');
    };

    const guard = timers.start(SEND_GUARD_MS, () => {
      if (ticket !== null) return thank(ticket, null);
      expired = true;
      screens.hideLoading();
      screens.alert(SEND_GUARD_ALERT);
      screens.show('btnEnviar');
    });

    const onStatistics = (reply: unknown): void => {
      // Without a ticket there is nothing to thank for; the guard ends the attempt.
      if (ticket !== null) thank(ticket, countComplaints(reply));
    };
    const onStatisticsFailure = (reply: FailureReply): void => {
      if (ticket === null) return failedSend(reply);
      log.warn(`sp_estadisticas: failure ${reply.status}, no counts`);
      thank(ticket, null);
    };
    const onComplaint = (reply: unknown): void => {
      log.info(`adicionardenuncia: ${JSON.stringify(reply)}`);
      ticket = ticketOf(reply);
      df.call(
        'wsKitdenu',
        'callStoredProc',
        { procedure_name: 'sp_estadisticas' },
        onStatistics,
        onStatisticsFailure,
      );
    };

    df.call(
      'wsKitdenu',
      'callStoredProcWithParams',
      { procedure_name: 'adicionardenuncia', body },
      onComplaint,
      failedSend,
    );
  };

  /** `EnviarDatosDSP`: builds the complaint from the form and the device store, and sends it. */
  const EnviarDatosDSP = (tipo: number, motivo: string, position: Coordinates): void => {
    const mensaje = screens.getValue('mensaje');
    if (mensaje === '') {
      screens.alert(MISSING_DETAIL_ALERT);
      return giveBack();
    }
    sentFrom = position;
    sendComplaint(
      complaintBody({
        ci: store.read('cedula') ?? '',
        celular: store.read('celular') ?? 0,
        imagen1: store.read('imagen1') ?? '',
        imagen2: store.read('imagen2') ?? '',
        ...position,
        tipo,
        motivo,
        mensaje,
        placaNum: screens.getValue('txtPlacaNum'),
        placaLetras: screens.getValue('txtPlaca'),
        fecha: screens.getValue('txtFecha'),
        hora: screens.getValue('txtHora'),
      }),
    );
  };

  /** `VerificaCheck`: at least one reason, or the attempt ends here. */
  const VerificaCheck = (position: Coordinates): void => {
    const { tipo, motivo } = form.reasons();
    if (tipo > 0) return EnviarDatosDSP(tipo, motivo, position);
    screens.alert(NO_REASON_ALERT);
    giveBack();
  };

  return {
    enviar() {
      if (!native.verificaConexion()) return screens.alert(NO_CONNECTION);
      screens.showLoading(SEND_LOADING);
      screens.hide('btnEnviar');
      if (sentFrom) VerificaCheck(sentFrom);
      else if (native.estadoGPS()) cargarGeo(platform, VerificaCheck);
      else VerificaCheck(NO_POSITION);
    },
  };
}
