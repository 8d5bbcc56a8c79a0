/*
 * Lists the notes of a patient and saves new ones. Saving checks the body step by step: the note's
 * fields, the patient link with the caller's access, then the optional appointment link. Only a
 * body that passes all of it draws on the write limit and reaches the store. The answer is the
 * stored row in the same flat form that the list uses.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/bearer.ts';
import { take } from '../auth/window-limiter.ts';
import type { ServerContext } from '../context.ts';
import { badRequest } from '../http/http-error.ts';
import { JsonObject } from '../http/json-object.ts';
import { AppointmentStore } from './appointment-store.ts';
import { NoteStore, noteRecord } from './note-store.ts';
import { patientFor } from './patient-access.ts';
import { PatientStore } from './patient-store.ts';

export function noteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const patients = new PatientStore(ctx.db);
  const notes = new NoteStore(ctx.db);
  const appointments = new AppointmentStore(ctx.db);

  app.get<{ Params: { patientId: string } }>('/api/patients/:patientId/notes', (request) => {
    const patient = patientFor(patients, callerOf(request), request.params.patientId);
    return { data: notes.forPatient(patient.id).map(noteRecord) };
  });

  app.post('/api/notes', (request, reply) => {
    const caller = callerOf(request);
    const data = JsonObject.from(request.body).object('data');
    const type = data.optionalString('type');
    // The type may be left out, but a wrong one is refused; the linkage type further down follows
    // the same rule.
    if (type !== undefined && type !== 'notes') throw badRequest('body.data.type must be "notes"');
    // The app sends whatever the field holds, nothing when it was never touched.
    const body = data.optionalString('note') ?? '';
    const noteType = data.optionalString('note_type', { nonBlank: true });

    const links = data.object('links');
    const patientLink = links.object('patient').object('linkage');
    const linkType = patientLink.optionalString('type');
    if (linkType !== undefined && linkType !== 'patients') {
      throw badRequest('body.data.links.patient.linkage.type must be "patients"');
    }
    const patientId = patientLink.optionalId('id');
    if (patientId === undefined) throw badRequest('body.data.links.patient.linkage.id is required');
    // Has to come before the appointment check, which compares against this patient.
    const patient = patientFor(patients, caller, patientId);

    // A null event or linkage, as the notes screen sends it, counts as no appointment.
    const eventId = links.optionalObject('event')?.optionalObject('linkage')?.optionalId('id');
    // An unknown appointment gives undefined through `?.`, which never equals a patient id. It
    // gets the same 400 as an appointment of another patient, so the answer doesn't tell the two
    // apart.
    if (eventId !== undefined && appointments.find(eventId)?.patient_id !== patient.id) {
      throw badRequest('body.data.links.event names no appointment of this patient');
    }

    // Taken only now, so requests refused above don't use up the token's writes.
    take([ctx.limits.writesPerToken, caller.tokenHash]);
    const id = notes.add({
      patientId: patient.id,
      appointmentId: eventId ?? null,
      noteType: noteType ?? 'Patient Note',
      body,
      author: caller,
      at: new Date(ctx.now()).toISOString(),
    });
    // The row was just inserted under this id, hence the `!`. Reading it back answers with what
    // was stored, not with what was sent.
    return reply.status(201).send({ data: noteRecord(notes.find(id)!) });
  });
}
