import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type StandIn, startServer } from "../../server/StandInServer";
import { BreAction } from "../../src/BreAction";
import { BreConfig } from "../../src/BreConfig";
import { BreData } from "../../src/BreData";
import { BreState } from "../../src/BreState";
import { BreStyle } from "../../src/BreStyle";
import { DeviceInfo } from "../../src/platform/DeviceInfo";
import { Files, MemoryFileRecords, RecordFileBackend } from "../../src/platform/Files";
import { SecureStore } from "../../src/platform/SecureStore";
import { CardsOwner } from "../../src/store/cards/CardsOwner";
import { ChatOwner } from "../../src/store/chat/ChatOwner";
import { LotteryOwner } from "../../src/store/lottery/LotteryOwner";
import { MiningOwner } from "../../src/store/mining/MiningOwner";
import { NewsOwner } from "../../src/store/news/NewsOwner";
import { RankingOwner } from "../../src/store/ranking/RankingOwner";
import { T } from "../../src/T";
import { HttpX } from "../../src/util/HttpX";
import { WebSocketsX } from "../../src/util/WebSocketsX";

/** A fresh app: new singletons, an empty file store and credential storage, no open requests or socket, English. */
export function resetApp(): void {
  WebSocketsX._resetForTest();
  LotteryOwner._resetForTest();
  BreConfig._resetForTest();
  BreState._resetForTest();
  MiningOwner._resetForTest();
  CardsOwner._resetForTest();
  ChatOwner._resetForTest();
  BreData._resetForTest();
  BreAction._resetForTest();
  BreStyle._resetForTest();
  SecureStore._resetForTest();
  DeviceInfo._resetForTest();
  HttpX._resetForTest();
  RankingOwner._resetForTest();
  NewsOwner._resetForTest();
  Files._setBackendForTest(new RecordFileBackend(new MemoryFileRecords()));
  T.language = "en";
  T.init();
}

/** Points the app's request layer at `server`. */
export function pointAppAt(server: StandIn): void {
  BreConfig.instance.serverAddressAPIList = [server.url];
  BreConfig.instance.serverAddressAPIIndex = 0;
  HttpX._resetForTest();
}

/**
 * One stand-in server for the test file, started before its tests and closed after them. Before each test
 * its request history is cleared; after each, its faults and canned answers are.
 */
export function withStandIn(options: Parameters<typeof startServer>[0] = {}): { readonly server: StandIn } {
  let server: StandIn | null = null;
  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true, ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server?.requests.splice(0);
  });
  afterEach(() => {
    server?.setFaults(null);
    server?.clearAnswers();
  });
  return {
    get server(): StandIn {
      if (server === null) throw new Error("the stand-in starts in beforeAll");
      return server;
    },
  };
}
