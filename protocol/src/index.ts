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
// HR services and the admin menu (GBS, handbook, general notices, resignation, insurance, content pages, meals).
export * from './GBSHRService/index.ts';
export * from './HandBookService/index.ts';
export * from './GeneralNoticeService/index.ts';
export * from './EmployeeDismissService/index.ts';
export * from './InsuranceService/index.ts';
export * from './Common/index.ts';
export * from './MealOrder/index.ts';
export * from './DormManageService/index.ts';
export * from './AdminService/index.ts';
export * from './MapService/index.ts';
export * from './ShareCarService/index.ts';
export * from './UnionService/index.ts';
export * from './textLimits.ts';
