export * from './envelope.ts';
// Each handler module is re-exported here as it is added (one module per handler).
export * from './AccountService/index.ts';
export * from './MsgService/index.ts';
export * from './CorvantaService/index.ts';
export * from './ActionVisitService/index.ts';
export * from './UploadService/index.ts';
export * from './CSERSevice/index.ts';
export * from './KqcxService/index.ts';
// Activities, EHS quizzes, surveys and the prize draw.
export * from './EHSActService/index.ts';
export * from './ResearchService/index.ts';
export * from './ChoujiangServiceNew/index.ts';
