/**
 * PouchDB as the app uses it: IndexedDB for the replica, http for the server, replication.
 * Imported lazily by whoever turns sync on, never by the first screen.
 */
import PouchDB from 'pouchdb-core';
import type { PouchStatic } from './pouchTypes';
import HttpAdapter from 'pouchdb-adapter-http';
import IdbAdapter from 'pouchdb-adapter-idb';
import Replication from 'pouchdb-replication';

PouchDB.plugin(IdbAdapter).plugin(HttpAdapter).plugin(Replication);

export const AppPouchDB: PouchStatic = PouchDB;
