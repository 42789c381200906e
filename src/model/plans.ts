// Prices, plan lengths, the plan-end rule and the payment states are shared with the server
// functions, which are deployed from supabase/functions: that copy is the one definition.
export * from '../../supabase/functions/_shared/plans';
