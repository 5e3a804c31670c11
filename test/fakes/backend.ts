import type { BackendClientType } from '../../src/backend/BackendClient';

type FakeClient = { [Command in keyof BackendClientType]: jest.Mock };

function createFakeClient(): FakeClient {
  return {
    login: jest.fn(async () => undefined),
    getListOfTasks: jest.fn(async () => undefined),
    getNotifications: jest.fn(async () => undefined),
    sendScanedBarcode: jest.fn(async () => undefined),
    getSettings: jest.fn(async () => undefined),
    sendGPSLocation: jest.fn(async () => undefined),
    getAdminListOfAllTasks: jest.fn(async () => undefined),
  };
}

/** The shared client in screen tests; each command answers what a test tells it, else nothing. */
export const backendFake = createFakeClient();

export function resetBackendFake(): void {
  Object.assign(backendFake, createFakeClient());
}

/** A response as the client completes with it. */
export const answer = (data: unknown) => ({ status: 200, data });
