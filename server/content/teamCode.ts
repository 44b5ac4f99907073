/** Team codes are compared the way the join screen types them: upper case, 1 read as I and 0 as O. */
export const normaliseCode = (code: string) => code.toUpperCase().replace(/1/g, 'I').replace(/0/g, 'O');
