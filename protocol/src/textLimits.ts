/**
 * The longest text the server takes in each field a person types into a form, in characters (a
 * text's length): the action's own limit where it has one ("留言不能超过500字"), else its
 * parameter's. By handler, action and parameter. The phone sets them as the fields' input limits.
 */
export const TEXT_LIMITS = {
  'MsgService.ashx': {
    AddComments: { Comments: 500 },
  },
  'UnionService.ashx': {
    AddWonderfulMomComments: { Comments: 500 },
    SubmitMySuggest: { Suggest: 1000 },
  },
  'CorvantaService.ashx': {
    SubmitGoldIdea: { goldIdeaContent: 2000 },
    SubmitAskForHlep: { sContent: 2000, sMobile: 32 },
    SubmitSpecialPropose: { name: 50, toWorkdayNo: 64, department: 100, specialPropose: 4000 },
  },
  'ShareCarService.ashx': {
    SubmitOder: { MobileNo: 32, StartPoint: 100, EndPoint: 100, MidPoint: 100, Description: 500 },
    ModifyOrder: { MobileNo: 32, StartPoint: 100, EndPoint: 100, MidPoint: 100, Description: 500 },
    SubmitReply: { ReplyContent: 500 },
    /** The follow-up's own text; the phone puts "<name>回复：" before it. */
    UpdateReplyALL: { Reply_All: 300 },
  },
  'MealOrder.ashx': {
    SubmitOder: { sMobile: 32, bz: 200 },
  },
  'DormManageService.ashx': {
    SubmitDormSuggest: { Suggest: 1000 },
    SubmitApplyDorm: { MobileNo: 30, RequireReason: 500, memo: 500 },
    SubmitHousingAllowance: { memo: 500 },
    SubmitRepairDorm: { MobileNo: 30, DormAddress: 200, RepairDesc: 2000 },
    SubmitReissueKey: { MobileNo: 30, DormAddress: 200, Reason: 500, memo: 500 },
  },
  'GBSHRService.ashx': {
    SubmitCertificateApply: { MobileNo: 32 },
  },
} as const satisfies Record<string, Record<string, Record<string, number>>>;
