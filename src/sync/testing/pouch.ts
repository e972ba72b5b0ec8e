/**
 * PouchDB as the tests build it: the replica in memory instead of IndexedDB, the rest as in the
 * app. Only tests import this file.
 */
import PouchDB from 'pouchdb-core';
import type { PouchStatic } from '../pouchTypes';
import HttpAdapter from 'pouchdb-adapter-http';
import MemoryAdapter from 'pouchdb-adapter-memory';
import Replication from 'pouchdb-replication';

PouchDB.plugin(HttpAdapter).plugin(MemoryAdapter).plugin(Replication);

export const TestPouchDB: PouchStatic = PouchDB;
