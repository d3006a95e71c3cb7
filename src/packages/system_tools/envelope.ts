// The success envelope of a tool whose host answer is its data.
export const ok = (message: string, data: unknown) => ({
  success: true,
  message,
  data,
});
